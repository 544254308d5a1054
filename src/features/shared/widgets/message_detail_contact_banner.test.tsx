/*
 * Checks the contact banner in two layers: first the mapping from viewer role, record type and
 * status to a banner type, then what the rendered banner shows and does for such records. Type 1
 * is a request for the other side's contact and type 2 an offer of one's own, so the same record
 * reads differently for the renter and the owner. The later cases cover the answer buttons, a
 * missing phone number and the message shown after copying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContact } from '../../../core/models/apply_contact_model';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { renderWithRole } from '../../../test/message_views';
import * as clipboard from '../../../platform/clipboard';
import { ContactBannerType as B, getBannerType, MessageDetailContactBanner } from './message_detail_contact_banner';

/**
 * Arguments left out stay undefined on the record, which is how the cases without a type or phone
 * are made.
 */
function record(type?: number, status?: number, phone?: string): ApplyContact {
  const apply = new ApplyContact();
  apply.id = 41;
  apply.type = type;
  apply.status = status;
  apply.phone = phone;
  return apply;
}

// The snack bar is shared between tests rather than owned by a rendered banner, so a message left
// showing could satisfy the next test's check.
afterEach(() => {
  vi.restoreAllMocks();
  SnackBar.hide();
});

describe('getBannerType', () => {
  // Status 5 stands for any unlisted value and gives the same result as 0. A type that is neither
  // 1 nor 2 gives waitingApproval: a user with no type gets it even at status 1, and so does an
  // owner with type 0.
  it.each<[AppRole, number | undefined, number | undefined, B]>([
    [AppRole.user, 1, 0, B.waitingApproval],
    [AppRole.user, 1, 1, B.approved],
    [AppRole.user, 1, 2, B.rejected],
    [AppRole.user, 1, 5, B.waitingApproval],
    [AppRole.user, 2, 0, B.pendingReceive],
    [AppRole.user, 2, 1, B.approved],
    [AppRole.user, 2, 2, B.receiveRefused],
    [AppRole.user, 2, 5, B.pendingReceive],
    [AppRole.user, undefined, 1, B.waitingApproval],
    [AppRole.owner, 1, 0, B.pendingApproval],
    [AppRole.owner, 1, 1, B.processed],
    [AppRole.owner, 1, 2, B.processed],
    [AppRole.owner, 1, 5, B.pendingApproval],
    [AppRole.owner, 2, 0, B.waitingReceive],
    [AppRole.owner, 2, 1, B.received],
    [AppRole.owner, 2, 2, B.receiveRejected],
    [AppRole.owner, 2, 5, B.waitingReceive],
    [AppRole.owner, 0, 0, B.waitingApproval],
  ])('%s, type %s, status %s → %s', (role, type, status, expected) => {
    expect(getBannerType(role, record(type, status))).toBe(expected);
  });
});

describe('MessageDetailContactBanner', () => {
  // Among these rows the answer buttons appear only where the viewer has something to decide: a
  // renter with an open offer (2, 0) and an owner with an open request (1, 0). Titles are matched
  // as whole strings, so full-width and ASCII punctuation count as different.
  it.each<[string, AppRole | undefined, ApplyContact, string, string | null, boolean]>([
    // role, record, title, status box or phone line, answer buttons
    ['renter waiting', AppRole.user, record(1, 0), '申请获取对方联系方式中...', '等待中请稍后', false],
    ['renter refused', AppRole.user, record(1, 2), '申请获取对方联系方式中...', '对方拒绝了您的申请', false],
    ['renter offered a number', AppRole.user, record(2, 0, '13800000002'), '对方发送了联系方式给您,是否接收?', '联系方式: 13800000002', true],
    ['renter took an offered number', AppRole.user, record(2, 1, '13800000002'), '对方发送了联系方式给您，是否接收？', '联系方式: 13800000002', false],
    ['renter refused an offer', AppRole.user, record(2, 2), '对方发送了联系方式给您,是否接收?', '您已拒绝接收', false],
    ['owner asked', AppRole.owner, record(1, 0), '对方申请获取您的联系方式,是否同意?', null, true],
    ['owner approved', AppRole.owner, record(1, 1), '对方申请获取您的联系方式,是否同意?', '您已同意接收', false],
    ['owner refused', AppRole.owner, record(1, 2), '对方申请获取您的联系方式,是否同意?', '您已拒绝接收', false],
    ['owner offered', AppRole.owner, record(2, 0), '联系方式已发送给对方,等待同意中...', '等待中请稍后', false],
    ['owner offer taken', AppRole.owner, record(2, 1), '联系方式已发送给对方,等待同意中...', '对方已接收', false],
    ['owner offer refused', AppRole.owner, record(2, 2), '联系方式已发送给对方,等待同意中...', '对方已拒绝接收', false],
    ['no role loaded on an owner record', undefined, record(1, 0), '申请获取对方联系方式中...', '等待中请稍后', false],
  ])('%s', (_name, role, apply, title, line, answers) => {
    renderWithRole(<MessageDetailContactBanner applyContact={apply} onApprove={() => {}} onReject={() => {}} />, role);
    expect(screen.getByText(title)).toBeTruthy();
    // A null line means the row expects no status text to check; the open request to an owner is
    // that case.
    if (line) expect(screen.getByTestId('contact-banner').textContent).toContain(line);
    expect(screen.queryByRole('button', { name: '同意' }) !== null).toBe(answers);
    expect(screen.queryByRole('button', { name: '拒绝' }) !== null).toBe(answers);
  });

  it('the answer buttons run their actions, and wait while the answer is on its way', () => {
    const onApprove = vi.fn();
    const onReject = vi.fn();
    const { rerender } = renderWithRole(<MessageDetailContactBanner applyContact={record(1, 0)} onApprove={onApprove} onReject={onReject} />, AppRole.owner);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect([onApprove.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1]);
    // The banner does not lock itself after a click: the parent passes busy while the answer is
    // being sent, and that is what disables the button.
    rerender(<MessageDetailContactBanner applyContact={record(1, 0)} onApprove={onApprove} onReject={onReject} busy />);
    expect((screen.getByRole('button', { name: '同意' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // An empty, an absent and a whitespace-only phone are all treated as not provided, so the
  // placeholder is shown and there is no copy button.
  it.each<[string, ApplyContact]>([
    ['approved', record(1, 1, '')],
    ['approved without a phone', record(1, 1)],
    ['pendingReceive with a blank phone', record(2, 0, '  ')],
  ])('%s: "未提供" and nothing to copy', (_name, apply) => {
    const write = vi.spyOn(clipboard, 'writeText');
    renderWithRole(<MessageDetailContactBanner applyContact={apply} onApprove={() => {}} onReject={() => {}} />, AppRole.user);
    expect(screen.getByTestId('contact-banner-phone').textContent).toBe('联系方式: 未提供');
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });

  it.each<[boolean, string, string]>([
    [true, 'success', '已复制电话号码：13800000002'],
    [false, 'failure', '复制失败'],
  ])('"复制" tells what the clipboard did (took it: %s)', async (took, kind, text) => {
    // The clipboard wrapper reports failure by resolving to false rather than by rejecting, so the
    // banner has to look at the result to choose its message.
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue(took);
    renderWithRole(<MessageDetailContactBanner applyContact={record(1, 1, '13800000002')} onApprove={() => {}} onReject={() => {}} />, AppRole.user);
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(write).toHaveBeenCalledWith('13800000002');
    // The write is called during the click, but the message appears only after its promise
    // resolves, hence the wait.
    await waitFor(() => expect(SnackBar.current).toMatchObject({ kind, text }));
  });
});
