import { LinkLauncher, type LinkHandler, type LinkOpenMode } from '../services/link_launcher';

export interface RecordedLinks {
  asked: string[];
  opened: Array<{ url: string; mode: LinkOpenMode }>;
  restore: () => void;
}

/**
 * Stands in for the phone's link launcher, which cannot run in the test
 * renderer: answers `canOpen` as told and records what was handed over.
 */
export function recordLinks(
  answer: boolean | Error | ((url: string) => boolean) = true,
): RecordedLinks {
  const asked: string[] = [];
  const opened: Array<{ url: string; mode: LinkOpenMode }> = [];
  const handler: LinkHandler = {
    async canOpen(url) {
      asked.push(url);
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer(url) : answer;
    },
    async open(url, mode) {
      opened.push({ url, mode });
      return true;
    },
  };
  LinkLauncher.setHandler(handler);
  return { asked, opened, restore: () => LinkLauncher.setHandler(null) };
}
