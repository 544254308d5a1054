// Lighthouse (mobile preset) on the app's pages. The app always starts at "/", so "/" is a cold
// navigation and every other page is reached by taps from there, then audited as a snapshot (its
// accessibility and best practices) after a timespan of the taps (its performance: blocking time and
// layout shifts of reaching it).
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const FINDINGS_PER_AUDIT = 6;
const isRoot = process.getuid?.() === 0;

const score = (lhr, id) => {
  const value = lhr.categories[id]?.score;
  return value === null || value === undefined ? NaN : Math.round(value * 100);
};

/** Failing audits of a category (weight > 0), for the notes under the table. */
function failing(lhr, id) {
  const refs = lhr.categories[id]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id] && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => (lhr.audits[ref.id].displayValue ? `${ref.id} (${lhr.audits[ref.id].displayValue})` : ref.id));
}

/** What an accessibility audit found: the element and why (e.g. its colours), a few per audit. */
function findings(lhr) {
  const ids = failing(lhr, 'accessibility').map((id) => id.split(' ')[0]);
  return ids.flatMap((id) =>
    (lhr.audits[id].details?.items ?? []).slice(0, FINDINGS_PER_AUDIT).map((item) => {
      const node = item.node ?? {};
      const why = (node.explanation ?? '').split('\n').slice(-1)[0];
      return `${id}: ${node.snippet ?? node.selector ?? ''} ${why}`.replace(/\s+/g, ' ').trim();
    }),
  );
}

function readStep(lhr) {
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, score(lhr, id)])),
    failing: Object.fromEntries(CATEGORIES.map((id) => [id, failing(lhr, id)])),
    findings: findings(lhr),
  };
}

/**
 * `pages`: [{ name, prepare(page)?: seeds storage before "/", reach(page)?: taps from "/" to the page }].
 * A page without `reach` is "/" itself (a navigation).
 */
export async function lighthousePages(executablePath, baseUrl, pages) {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  const results = [];
  try {
    for (const pageCase of pages) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      try {
        if (pageCase.prepare) await pageCase.prepare(page);
        const flow = await startFlow(page, { flags: { formFactor: 'mobile' } });
        await flow.navigate(`${baseUrl}/`);
        if (pageCase.reach) {
          await flow.startTimespan();
          await pageCase.reach(page);
          await flow.endTimespan();
          await flow.snapshot();
        }
        const { steps } = await flow.createFlowResult();
        if (!pageCase.reach) {
          results.push({ name: pageCase.name, mode: 'navigation', ...readStep(steps[0].lhr) });
        } else {
          const span = readStep(steps[1].lhr);
          const shot = readStep(steps[2].lhr);
          results.push({
            name: pageCase.name,
            mode: 'taps from "/"',
            scores: { performance: span.scores.performance, accessibility: shot.scores.accessibility, 'best-practices': shot.scores['best-practices'] },
            failing: { performance: span.failing.performance, accessibility: shot.failing.accessibility, 'best-practices': [...new Set([...span.failing['best-practices'], ...shot.failing['best-practices']])] },
            findings: shot.findings,
          });
        }
      } catch (error) {
        results.push({ name: pageCase.name, mode: 'failed', error: String(error?.message ?? error).split('\n')[0], scores: {}, failing: {}, findings: [] });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

export { CATEGORIES };
