/**
 * One cause, one report: the first error of a cause in the process is sent at
 * once, later ones of the same cause are only counted and go out as one
 * summary. A storage that refuses every write or a burst of bad push links
 * would otherwise send thousands of identical events; the error-reporting
 * SDK's own dedupe drops only consecutive identical ones.
 */

/** After this many unsent repeats of one cause a summary goes out without waiting for a pause. */
export const REPEAT_SUMMARY_BOUND = 1000;

/** Kept of a cause's text: enough to tell causes apart, bounded however long the message. */
const CAUSE_LENGTH = 300;

/** Schemes of URLs without `//` that the app's messages name (mail, phone, intents, pages). */
const OPAQUE_URL = /^[("<]?(?:mailto|tel|sms|intent|data|javascript|about|blob|file|content):/i;

/** Repeats of one cause that were counted instead of sent. */
export class RepeatedReportSummary extends Error {
  constructor(
    readonly reportCause: string,
    readonly count: number,
    readonly total: number,
  ) {
    super(`${count} more of "${reportCause}" since the last report of it (${total} in this run)`);
    this.name = 'RepeatedReportSummary';
  }
}

function isUrlToken(token: string): boolean {
  return token.includes('://') || OPAQUE_URL.test(token);
}

/**
 * What makes two reports the same cause: the error's class and its message
 * with URLs, quoted texts (the app's messages quote the URL at fault) and
 * numbers blanked. Linear in the message's length.
 */
export function causeOf(error: unknown): string {
  let kind: string;
  let message: string;
  if (error instanceof Error) {
    kind = error.name;
    message = error.message;
  } else {
    kind = error === null ? 'null' : typeof error === 'object' ? 'object' : typeof error;
    try {
      message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
    } catch {
      message = String(error);
    }
  }
  const blanked = message
    .replace(/"[^"]*"/g, '"…"')
    .split(/(\s+)/)
    .map((token) => (isUrlToken(token) ? '<url>' : token))
    .join('')
    .replace(/\d+/g, '#');
  return `${kind}: ${blanked}`.slice(0, CAUSE_LENGTH);
}

interface CauseCount {
  /** Repeats counted since the cause was last sent or summarised. */
  unsent: number;
  /** Every report of the cause in this run, the first included. */
  total: number;
}

/** What to do with one report. */
export interface ReportVerdict {
  /** The first of its cause: send it as it is. */
  send: boolean;
  /** The count reached the bound: send this summary now. */
  summary?: RepeatedReportSummary;
}

/** The counts of one process's reports, by cause. Plain data: the reporter sends what it says. */
export class RepeatedReports {
  private readonly _causes = new Map<string, CauseCount>();

  note(error: unknown): ReportVerdict {
    const cause = causeOf(error);
    const count = this._causes.get(cause);
    if (count === undefined) {
      this._causes.set(cause, { unsent: 0, total: 1 });
      return { send: true };
    }
    count.unsent += 1;
    count.total += 1;
    if (count.unsent < REPEAT_SUMMARY_BOUND) return { send: false };
    count.unsent = 0;
    return {
      send: false,
      summary: new RepeatedReportSummary(cause, REPEAT_SUMMARY_BOUND, count.total),
    };
  }

  /** Whether any counted repeat waits for its summary. */
  get hasUnsent(): boolean {
    for (const count of this._causes.values()) if (count.unsent > 0) return true;
    return false;
  }

  /** One summary per cause with unsent repeats; their counts start again from nothing. */
  takeSummaries(): RepeatedReportSummary[] {
    const summaries: RepeatedReportSummary[] = [];
    for (const [cause, count] of this._causes) {
      if (count.unsent === 0) continue;
      summaries.push(new RepeatedReportSummary(cause, count.unsent, count.total));
      count.unsent = 0;
    }
    return summaries;
  }
}
