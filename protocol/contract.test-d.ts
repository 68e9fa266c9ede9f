// Checked by the type check, never run: each marked call breaks the host/page contract and must
// stay a compile error. The unmarked calls are the same messages sent right.
import type { HostMessages, PageSender } from '../host/shell/types';
import type { HostChannel } from './host-channel';
import { HostToPage, PageToHost, jobStream, type JobRequest } from './messages';

const delogo: JobRequest = {
  pluginsName: 'videoDelogo',
  listenerId: 'l1',
  args: { pluginsName: 'videoDelogo', inputDir: '/a.mp4', outputDir: '/a_lmr.mp4', list: [] },
};
const addLogoArgs = {
  pluginsName: 'videoAddLogo',
  inputDir: '/a.mp4',
  outputDir: '/a_logo.mp4',
  logoDir: '/logo.png',
  x: 0,
  y: 0,
  width: 10,
  height: 10,
} as const;

export function pageSends(channel: HostChannel): void {
  void channel.send(PageToHost.job, delogo);
  void channel.send(PageToHost.systemPath, { action: 'pick', name: 'desktop' });
  void channel.send(PageToHost.minimizeWindow);

  // @ts-expect-error -- a misspelt field
  void channel.send(PageToHost.systemPath, { action: 'pick', nmae: 'desktop' });

  // @ts-expect-error -- one kind's name with another kind's arguments
  void channel.send(PageToHost.job, { pluginsName: 'videoDelogo', listenerId: 'l2', args: addLogoArgs });

  // @ts-expect-error -- a value of the wrong type
  void channel.send(PageToHost.job, 42);

  // @ts-expect-error -- a value the kind does not carry
  void channel.send(PageToHost.job, delogo, 'extra');

  // @ts-expect-error -- a kind that does not exist
  void channel.send('job:start', delogo);
}

export function hostHandles(messages: HostMessages): void {
  messages.on(PageToHost.job, (_e, req) => void req.args.inputDir);

  // @ts-expect-error -- a handler that expects what the kind does not carry
  messages.on(PageToHost.job, (_e, req: number) => void req);
}

export function hostAnswers(sender: PageSender, channel: HostChannel): void {
  sender.send(jobStream('l1', 'progress'), { tag: 'progress', data: { percent: 5, listenerId: 'l1' } });
  channel.on(HostToPage.tokenReply, (_d, reply) => void reply.store);

  // @ts-expect-error -- a stream notice of the wrong shape
  sender.send(jobStream('l1', 'end'), { tag: 'end', data: { listenerId: 'l1' } });

  // @ts-expect-error -- a listener that reads another kind's reply
  channel.on(HostToPage.tokenReply, (_d, reply: string[]) => void reply);
}
