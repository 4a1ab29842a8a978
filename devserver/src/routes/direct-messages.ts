import { DevContext } from '../context';

const MESSAGE_PATH = /^connection_threads\/([^/]+)\/messages\/[^/]+$/;
const MEMBER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * What the hosted database's server side does for direct messages: each new message raises the
 * other member's unread count, unless that member has the thread open.
 */
export function register(ctx: DevContext): void {
  const tree = ctx.docstore.tree;
  const messagePaths = () => new Set([...tree.all()].map((d) => d.path).filter((p) => MESSAGE_PATH.test(p)));
  // The fixture's messages are old news, after every reset as at the start.
  let known = messagePaths();
  ctx.resetters.push(() => (known = messagePaths()));

  tree.onChange((changed) => {
    for (const path of changed) {
      const match = MESSAGE_PATH.exec(path);
      if (!match || known.has(path)) continue;
      const message = tree.get(path);
      if (!message) continue;
      known.add(path);
      const threadPath = `connection_threads/${match[1]}`;
      const thread = tree.get(threadPath)?.data;
      if (!thread) continue;
      const author = String((message.data['author'] as Record<string, unknown> | undefined)?.['id'] ?? '');
      const users = Array.isArray(thread['users']) ? thread['users'].map(String) : [];
      const viewing = Array.isArray(thread['viewing']) ? thread['viewing'].map(String) : [];
      for (const other of users) {
        if (other === author || viewing.includes(other) || !MEMBER_ID.test(other)) continue;
        const missed = (thread['missedMessages'] as Record<string, unknown> | undefined)?.[other];
        const count = typeof missed === 'number' ? missed : 0;
        tree.updateDoc(threadPath, { [`missedMessages.${other}`]: count + 1 });
      }
    }
  });
}
