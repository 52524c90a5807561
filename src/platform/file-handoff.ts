// Hands a file to the phone: through the Web Share API where it can share
// files, else as a download.

/** What a hand-off needs of the browser. */
export interface FileHost {
  navigator: Navigator;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  File: typeof File;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

function shareTarget(host: FileHost): ShareNavigator | undefined {
  const nav = host.navigator as Navigator & ShareNavigator;
  if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return undefined;
  return nav;
}

function canDownload(host: FileHost): boolean {
  return (
    typeof host.URL?.createObjectURL === 'function' &&
    'download' in host.document.createElement('a')
  );
}

/** True where the browser can share files or download them. */
export function canHandOverFiles(host: FileHost): boolean {
  return canDownload(host) || shareTarget(host) !== undefined;
}

function download(host: FileHost, file: File): void {
  const url = host.URL.createObjectURL(file);
  const link = host.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  host.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: the download reads the file after the click has returned.
    host.setTimeout(() => host.URL.revokeObjectURL(url), 60_000);
  }
}

/** How a file went: through the share sheet, or as a download (no share sheet). */
export type HandOff = 'shared' | 'downloaded';

/** Shares the file where files can be shared, else downloads it; rejects when neither works. */
export async function handOverFile(host: FileHost, file: File): Promise<HandOff> {
  const share = shareTarget(host);
  if (share?.canShare?.({ files: [file] }) && share.share) {
    await share.share({ files: [file] });
    return 'shared';
  }
  if (!canDownload(host)) throw new Error('this browser cannot hand over a file');
  download(host, file);
  return 'downloaded';
}

/** A file name from a title; characters a file system may refuse become "_". */
export function safeFileName(title: string, fallback: string, extension: string): string {
  const base = title
    .replace(/[^\p{L}\p{N} .'-]/gu, '_')
    .trim()
    .replace(/^\.+/, '');
  return `${base === '' ? fallback : base}.${extension}`;
}
