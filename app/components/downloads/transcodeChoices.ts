// The choices of the download quality prompt: the transcodes, largest first,
// each with a label naming its kind, its frame size and its file size.
import type { TranscodeRecord } from '@app/service/records';

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'];

/** A byte count as a whole number and a unit, in multiples of 1000 ("80 MB"). */
export function formatFileSize(bytes: number | undefined): string {
  let value = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (unit < UNITS.length - 1 && Math.round(value) >= 1000) {
    value /= 1000;
    unit += 1;
  }
  return `${Math.round(value)} ${UNITS[unit]}`;
}

export function transcodeLabel(transcode: TranscodeRecord): string {
  const size = formatFileSize(transcode.fileSize);
  if (transcode.extension === 'm4a') return `Audio | ${size}`;
  return `Video | ${transcode.width}x${transcode.height} | ${size}`;
}

export interface TranscodeChoice {
  transcode: TranscodeRecord;
  label: string;
}

/** The transcodes by file size, largest first (equal sizes keep their order); the list given is not changed. */
export function transcodeChoices(transcodes: readonly TranscodeRecord[] | undefined): TranscodeChoice[] {
  return [...(transcodes ?? [])]
    .sort((a, b) => (b.fileSize ?? 0) - (a.fileSize ?? 0))
    .map((transcode) => ({ transcode, label: transcodeLabel(transcode) }));
}
