/**
 * The two files finance exchanges with the bank: the bulk-transfer file we send (one line per
 * payout) and the result file the bank sends back (one line per payout: paid or failed).
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { rupeesToPaise } from './money.ts';

export interface TransferLine {
  beneficiaryName: string;
  accountNumber: string;
  ifsc: string;
  amountPaise: number;
  reference: string;
}

export const TRANSFER_HEADER = ['Beneficiary Name', 'Account Number', 'IFSC', 'Amount', 'Reference'];
export const RESULT_HEADER = ['Reference', 'Amount', 'Status', 'Bank Reference', 'Date', 'Reason'];

/** "1250.50": rupees with two decimals, as bank files carry amounts. */
export const amountText = (paise: number): string =>
  `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

// A spreadsheet opening the file must not read a name as a formula.
const inert = (text: string): string => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

export function transferFile(lines: readonly TransferLine[]): string {
  return stringify(
    [
      TRANSFER_HEADER,
      ...lines.map((l) => [
        inert(l.beneficiaryName),
        l.accountNumber,
        l.ifsc,
        amountText(l.amountPaise),
        l.reference,
      ]),
    ],
    { record_delimiter: '\r\n' },
  );
}

export type ResultLine =
  | {
      line: number;
      reference: string;
      amountPaise: number;
      outcome: 'paid';
      bankReference: string;
      paidOn: string;
    }
  | { line: number; reference: string; amountPaise: number; outcome: 'failed'; reason: string };

export interface LineProblem {
  line: number;
  problem: string;
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const BANK_REFERENCE = /^[A-Za-z0-9/-]{1,40}$/;
const MAX_REASON = 500;

/** True for a YYYY-MM-DD text that names a day of the calendar. */
export function realDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function readLine(line: number, cells: string[]): ResultLine | LineProblem {
  if (cells.length !== RESULT_HEADER.length)
    return { line, problem: `expected ${RESULT_HEADER.length} columns, found ${cells.length}` };
  const [reference, amount, status, bankReference, date, reason] = cells.map((c) => c.trim()) as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!reference) return { line, problem: 'no reference' };
  if (!AMOUNT.test(amount)) return { line, problem: `amount "${amount}" is not an amount in rupees` };
  const amountPaise = rupeesToPaise(Number(amount))!;
  switch (status.toLowerCase()) {
    case 'paid':
      if (!BANK_REFERENCE.test(bankReference))
        return { line, problem: 'a paid line needs the bank reference (letters and digits)' };
      if (!realDay(date)) return { line, problem: `date "${date}" is not a day (YYYY-MM-DD)` };
      return { line, reference, amountPaise, outcome: 'paid', bankReference, paidOn: date };
    case 'failed':
      if (!reason) return { line, problem: 'a failed line needs the reason' };
      if (reason.length > MAX_REASON)
        return { line, problem: `the reason is longer than ${MAX_REASON} characters` };
      return { line, reference, amountPaise, outcome: 'failed', reason };
    default:
      return { line, problem: `status "${status}" is neither paid nor failed` };
  }
}

/**
 * Reads a result file: a header line, then one line per payout. Everything wrong with its lines
 * is answered by line number beside the lines that could be read, so that the whole file can
 * be corrected in one go.
 */
export function readResultFile(text: string): { lines: ResultLine[]; problems: LineProblem[] } {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text.replace(/^\uFEFF/, ''), {
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      bom: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (err) {
    const line = (err as { lines?: number }).lines ?? 1;
    return { lines: [], problems: [{ line, problem: 'not readable as CSV' }] };
  }
  const [head, ...body] = records;
  if (!head) return { lines: [], problems: [{ line: 1, problem: 'the file is empty' }] };
  const names = head.record.map((c) => c.trim().toLowerCase());
  if (names.join(',') !== RESULT_HEADER.map((h) => h.toLowerCase()).join(',')) {
    return {
      lines: [],
      problems: [
        { line: head.info.lines, problem: `the first line must be the header ${RESULT_HEADER.join(',')}` },
      ],
    };
  }
  if (body.length === 0)
    return { lines: [], problems: [{ line: head.info.lines, problem: 'the file has no payout lines' }] };
  const lines: ResultLine[] = [];
  const problems: LineProblem[] = [];
  const seen = new Map<string, number>();
  for (const r of body) {
    const read = readLine(r.info.lines, r.record);
    if ('problem' in read) {
      problems.push(read);
      continue;
    }
    const earlier = seen.get(read.reference);
    if (earlier !== undefined) {
      problems.push({ line: read.line, problem: `reference ${read.reference} is also on line ${earlier}` });
      continue;
    }
    seen.set(read.reference, read.line);
    lines.push(read);
  }
  return { lines, problems };
}
