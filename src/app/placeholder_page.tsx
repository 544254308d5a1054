import type { PageModule } from '../core/router/app_navigator';
import { useBasePage } from '../core/mixins/base_page';
import styles from './placeholder_page.module.css';

interface PlaceholderNames {
  /** The page component's name ("CarDetailPage"). */
  readonly page: string;
  /** Its state's name ("_CarDetailPageState"). */
  readonly pageName: string;
  readonly pageRouteName: string;
}

function describeArg(value: unknown): string {
  if (value === undefined) return '—';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.length}]`;
  return value.constructor?.name ?? 'object';
}

/** A stand-in for a page on the page base: it logs its lifecycle and takes part in the page stack. */
function BasePlaceholderPage({ names, args }: { names: PlaceholderNames; args: Record<string, unknown> }) {
  useBasePage({ pageName: names.pageName, pageRouteName: names.pageRouteName });
  return <PlaceholderPage names={names} args={args} />;
}

function PlaceholderPage({ names, args }: { names: PlaceholderNames; args: Record<string, unknown> }) {
  const entries = Object.entries(args);
  return (
    <section className={styles.page} data-testid="placeholder-page" data-page-name={names.pageName}>
      <h1 className={styles.title}>{names.page}</h1>
      <p className={styles.line}>pageName: {names.pageName}</p>
      <p className={styles.line}>pageRouteName: {names.pageRouteName}</p>
      {entries.length > 0 ? (
        <dl className={styles.args}>
          {entries.map(([key, value]) => (
            <div key={key} className={styles.arg}>
              <dt>{key}</dt>
              <dd data-arg={key}>{describeArg(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}

/**
 * The loader of a stand-in page for a route whose page has not landed yet: it shows the page's names
 * and the arguments the route read. Keep the result in a module constant (lazy pages are cached per loader).
 */
export function placeholderPage(
  page: string,
  pageName: string,
  pageRouteName: string,
  { plain = false }: { readonly plain?: boolean } = {},
): () => Promise<PageModule> {
  const names: PlaceholderNames = { page, pageName, pageRouteName };
  // plain pages (the web page, the rental notes) are not on the page base
  const Shown = plain ? PlaceholderPage : BasePlaceholderPage;
  const Page = (args: Record<string, unknown>) => <Shown names={names} args={args} />;
  Page.displayName = `${page}Placeholder`;
  return async () => ({ default: Page });
}
