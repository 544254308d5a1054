/*
 * Turns a contact-exchange record and the viewer's role into one banner type, and draws a card
 * with a title, a body and a tone from it. The record's type and status go through getBannerType,
 * and the switch in the component then picks texts and body, while toneOf picks the card colour
 * from the same type. Nothing is stored here: each render works from the current role and the
 * record passed in. Answers leave through onApprove and onReject, so the card changes only when a
 * new record or role arrives; copying the number is handled here and ends in a snack bar.
 */
import type { ReactNode } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContactStatus, ApplyContactType, type ApplyContact } from '../../../core/models/apply_contact_model';
import { logger } from '../../../core/lib/logger';
import { writeText } from '../../../platform/clipboard';
import { SnackBar } from '../../../core/widgets/snack_bar';
import styles from './message_detail_contact_banner.module.css';

/** What the banner shows; the order is its index. */
export enum ContactBannerType {
  /**
   * The string values reach the page as the card's data-type attribute, so renaming one also
   * changes what selectors on that attribute match.
   */
  waitingApproval = 'ContactBannerType.waitingApproval',
  approved = 'ContactBannerType.approved',
  rejected = 'ContactBannerType.rejected',
  pendingApproval = 'ContactBannerType.pendingApproval',
  processed = 'ContactBannerType.processed',
  waitingReceive = 'ContactBannerType.waitingReceive',
  received = 'ContactBannerType.received',
  receiveRejected = 'ContactBannerType.receiveRejected',
  pendingReceive = 'ContactBannerType.pendingReceive',
  receiveRefused = 'ContactBannerType.receiveRefused',
}

/**
 * offeredApproved and offered differ only in full-width against ASCII punctuation, so merging them
 * would change what one of the two banners displays.
 */
export const ContactBannerTexts = {
  asking: '申请获取对方联系方式中...',
  offeredApproved: '对方发送了联系方式给您，是否接收？',
  offered: '对方发送了联系方式给您,是否接收?',
  askedOfYou: '对方申请获取您的联系方式,是否同意?',
  sent: '联系方式已发送给对方,等待同意中...',
  waiting: '等待中请稍后',
  refusedYou: '对方拒绝了您的申请',
  youApproved: '您已同意接收',
  youRefused: '您已拒绝接收',
  theyReceived: '对方已接收',
  theyRefused: '对方已拒绝接收',
  phonePrefix: '联系方式: ',
  noPhone: '未提供',
  copy: '复制',
  copied: '已复制电话号码：',
  copyFailed: '复制失败',
  refuse: '拒绝',
  approve: '同意',
} as const;

/** The banner's type for the viewer's role and the record's type and status (absent counts 0). */
export function getBannerType(role: AppRole, apply: Pick<ApplyContact, 'type' | 'status'>): ContactBannerType {
  const t = apply.type ?? 0;
  const s = apply.status ?? 0;
  const { approved, refused } = ApplyContactStatus;
  if (role === AppRole.owner) {
    // Both answers collapse into processed here, so the component has to look at the record's
    // status again to choose between the approved and the refused text.
    if (t === ApplyContactType.renterAsks) return s === approved || s === refused ? ContactBannerType.processed : ContactBannerType.pendingApproval;
    if (t === ApplyContactType.ownerOffers) {
      if (s === approved) return ContactBannerType.received;
      if (s === refused) return ContactBannerType.receiveRejected;
      // A status that is neither approved nor refused counts as still open, so an unknown value
      // shows the waiting banner instead of an outcome.
      return ContactBannerType.waitingReceive;
    }
    // An owner's record whose type is neither of the two known ones, such as an absent type, ends
    // here whatever its status is.
    return ContactBannerType.waitingApproval;
  }
  if (t === ApplyContactType.renterAsks) {
    if (s === approved) return ContactBannerType.approved;
    if (s === refused) return ContactBannerType.rejected;
    return ContactBannerType.waitingApproval;
  }
  if (t === ApplyContactType.ownerOffers) {
    // The same type as for an approved request of the renter's own; the component tells the two
    // apart by the record's type when it picks the title.
    if (s === approved) return ContactBannerType.approved;
    if (s === refused) return ContactBannerType.receiveRefused;
    return ContactBannerType.pendingReceive;
  }
  return ContactBannerType.waitingApproval;
}

type Tone = 'grey' | 'blue' | 'red';

/**
 * The tone colours the card, not the status text. A processed request falls to grey even when it
 * was refused, while its status line is still drawn in red.
 */
function toneOf(type: ContactBannerType): Tone {
  switch (type) {
    case ContactBannerType.approved:
    case ContactBannerType.received:
      return 'blue';
    case ContactBannerType.rejected:
    case ContactBannerType.receiveRejected:
    case ContactBannerType.receiveRefused:
      return 'red';
    default:
      return 'grey';
  }
}

/** The number to show and copy; none when the record carries no real number. */
function phoneOf(apply: ApplyContact): string | undefined {
  // Trimming comes first so that a number made of blanks ends as an empty string, which is falsy
  // and becomes undefined: '  ' gives undefined, ' 555 ' gives '555'.
  const phone = apply.phone?.trim();
  return phone ? phone : undefined;
}

/** Copies the number; the green bar only once the clipboard took it. */
async function copyPhone(phone: string): Promise<void> {
  // The result has to be awaited before a bar is chosen, since both outcomes are reported from
  // this one value.
  const copied = await writeText(phone);
  if (copied) SnackBar.success(`${ContactBannerTexts.copied}${phone}`);
  else {
    logger.log('❌ 复制电话号码失败');
    SnackBar.failure(ContactBannerTexts.copyFailed);
  }
}

export interface MessageDetailContactBannerProps {
  readonly applyContact: ApplyContact;
  readonly onApprove: () => void;
  readonly onReject: () => void;
  /** The viewer's own answer is on its way: the answer buttons wait for its outcome. */
  readonly busy?: boolean;
}

/** The room's phone-number exchange as the viewer sees it: what was asked, the answer, the number. */
export function MessageDetailContactBanner({ applyContact, onApprove, onReject, busy = false }: MessageDetailContactBannerProps) {
  const roleBloc = useProvider(Blocs.roleBloc);
  useBlocState(roleBloc);
  // The role is read from the bloc on each render, not from the hook's result, which is dropped
  // above.
  const role = roleBloc.currentRole;
  const type = getBannerType(role, applyContact);
  const T = ContactBannerTexts;

  // The look argument is a key into the CSS module, so its three allowed names must exist there as
  // classes.
  const status = (text: string, look: 'waiting' | 'blueText' | 'redText') => (
    <div className={`${styles.status} ${styles[look]}`} data-testid="contact-banner-status">
      {text}
    </div>
  );

  // The chip flag changes only the class of the copy button. Without a usable number the line
  // shows the "未提供" text and has no copy button, so copyPhone is never called with undefined.
  const phoneLine = (chip: boolean) => {
    const phone = phoneOf(applyContact);
    return (
      <div className={styles.phoneBox}>
        <span className={styles.phone} data-testid="contact-banner-phone">
          {T.phonePrefix}
          {phone ?? T.noPhone}
        </span>
        {phone !== undefined ? (
          <button type="button" className={chip ? styles.copyChip : styles.copyText} onClick={() => void copyPhone(phone)}>
            {T.copy}
          </button>
        ) : null}
      </div>
    );
  };

  // Built once per render and placed by the two pending types only. Both buttons share busy, so
  // while one answer is under way the opposite one cannot be given either.
  const answerRow = (
    <div className={styles.answers}>
      <button type="button" className={styles.refuse} disabled={busy} onClick={onReject}>
        {T.refuse}
      </button>
      <button type="button" className={styles.approve} disabled={busy} onClick={onApprove}>
        {T.approve}
      </button>
    </div>
  );

  // Neither variable has a starting value, so each branch below must set both; TypeScript rejects
  // the use after the switch if one is forgotten.
  let title: string;
  let body: ReactNode;
  let strong = false;
  switch (type) {
    case ContactBannerType.approved:
      title = applyContact.type === ApplyContactType.renterAsks ? T.asking : T.offeredApproved;
      body = phoneLine(false);
      break;
    case ContactBannerType.rejected:
      title = T.asking;
      body = status(T.refusedYou, 'redText');
      break;
    case ContactBannerType.pendingApproval:
      title = T.askedOfYou;
      // The only type with an emphasised title: the other party's request is waiting for the
      // owner's answer.
      strong = true;
      body = answerRow;
      break;
    case ContactBannerType.processed:
      title = T.askedOfYou;
      // Anything but approved reads as refused here, which holds because getBannerType returns
      // processed for those two statuses only.
      body = applyContact.status === ApplyContactStatus.approved ? status(T.youApproved, 'blueText') : status(T.youRefused, 'redText');
      break;
    case ContactBannerType.waitingReceive:
      title = T.sent;
      body = status(T.waiting, 'waiting');
      break;
    case ContactBannerType.received:
      title = T.sent;
      body = status(T.theyReceived, 'blueText');
      break;
    case ContactBannerType.receiveRejected:
      title = T.sent;
      body = status(T.theyRefused, 'redText');
      break;
    case ContactBannerType.pendingReceive:
      title = T.offered;
      // The number stands above the answer buttons, so the viewer can already read and copy it
      // before answering.
      body = (
        <>
          {phoneLine(true)}
          {answerRow}
        </>
      );
      break;
    case ContactBannerType.receiveRefused:
      title = T.offered;
      body = status(T.youRefused, 'redText');
      break;
    // Among the enum's members only waitingApproval arrives here. A newly added type without its
    // own case would also show this waiting text, with no compile error to point it out.
    default:
      title = T.asking;
      body = status(T.waiting, 'waiting');
  }

  return (
    <div className={`${styles.card} ${styles[toneOf(type)]}`} data-testid="contact-banner" data-type={type}>
      <div className={strong ? `${styles.title} ${styles.strong}` : styles.title}>{title}</div>
      {body}
    </div>
  );
}
