// The app's own handlers of deep links and opened notifications, run in this process with the
// fakes of its unit tests: the same logic the built app runs, thousands of cases a second.
import type { DeepLinks } from '../../../src/platform/ports';
import { HomePage } from '../../../src/pages/home/HomePage';
import { NotificationsPage } from '../../../src/pages/notifications/NotificationsPage';
import { testContext, TEST_ROOT } from '../../../src/testing/context';
import type { SentRequest } from '../../../src/testing/fake-http';
import type { DeepLinkCase, NotificationCase, ScriptedAnswer, SiteFacts, Trace } from './cases';

/** The fake site of the unit tests, with the same kind of addresses as the demo site. */
export const FAKE_SITE: SiteFacts = {
  base: TEST_ROOT.replace(/wp-json$/, ''),
  links: [
    { url: `${TEST_ROOT.replace(/wp-json$/, '')}2026/12/24/story/`, action: { type: 'post', id: 42 } },
    { url: `${TEST_ROOT.replace(/wp-json$/, '')}about/`, action: { type: 'page', id: 11 } },
    {
      url: `${TEST_ROOT.replace(/wp-json$/, '')}category/sport/`,
      action: { type: 'category', data: { id: 7, name: 'Sport', image: '', description: '' } },
    },
  ],
  ids: [42, 11, 7],
  category: { id: 7, name: 'Sport', image: '', description: '' },
};

const settle = async () => {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function lookupOf(request: SentRequest): string {
  return request.query?.find(([name]) => name === 'url')?.[1] ?? '';
}

/** Answers as the site would: its own addresses resolve, others are no action; or the case's answer. */
function responder(answer: ScriptedAnswer | undefined, lookups: Trace['lookups']) {
  return (request: SentRequest) => {
    if (!request.address.includes('/m_tools/deeplinks')) return { status: 200, body: '[]' };
    const url = lookupOf(request);
    const known = FAKE_SITE.links.find((link) => link.url === url);
    const reply = answer ?? { status: 200, body: known ? JSON.stringify(known.action) : '' };
    lookups.push({ url, status: reply.status, body: reply.body });
    return { status: reply.status, body: reply.body };
  };
}

async function world(answer: ScriptedAnswer | undefined) {
  const lookups: Trace['lookups'] = [];
  let listener: ((url: string) => void) | null = null;
  const deepLinks: DeepLinks = {
    onOpen: (heard) => {
      listener = heard;
      return () => (listener = null);
    },
  };
  const push = {
    start: () => () => undefined,
    sendTags: () => undefined,
    deleteTags: () => undefined,
    getTags: async () => ({}),
    setSubscription: () => undefined,
  };
  const opens: Trace['opens'] = [];
  const context = await testContext({
    responder: responder(answer, lookups),
    platform: {
      info: { is: () => false, isDevice: () => true, ready: async () => undefined },
      system: { open: (url) => void opens.push({ facility: 'system', url }) },
      device: {
        push,
        deepLinks,
        inAppBrowser: {
          open: (url) => {
            opens.push({ facility: 'inAppBrowser', url });
            throw new Error('no window here');
          },
        },
      },
    },
  });
  const trace = (): Trace => ({ pushes: context.pushed(), opens: [...opens], lookups: [...lookups] });
  return { ...context, lookups, opens, trace, link: (url: unknown) => listener?.(url as string) };
}

/** A thrown error or a rejection that escaped the handlers; null when none did. */
export interface Outcome {
  trace: Trace;
  escaped: unknown;
}

/** Opens the notification as the shell does, then lets the notifications screen run it, and "Launch" it. */
export async function runNotification(item: NotificationCase): Promise<Outcome> {
  const context = await world(item.answer);
  let escaped: unknown = null;
  try {
    await context.app.notifications.opened(item.payload as Record<string, unknown>);
    const shown = context.pushed().at(-1);
    if (shown?.name === 'NotificationsPage') {
      const screen = new NotificationsPage(context.app, shown.params as { run?: boolean });
      await Promise.all([screen.onCreate(), screen.onEnter()]);
      await settle();
      const entry = screen.notifications?.[0];
      if (entry?.launchURL && context.pushed().length === 1 && context.opens.length === 0) {
        await screen.launch(entry);
        await settle();
      }
    }
  } catch (error) {
    escaped = error;
  }
  return { trace: context.trace(), escaped };
}

/** A home screen hears the deep link (and a second one, which it must ignore). */
export async function runDeepLink(item: DeepLinkCase): Promise<{ first: Outcome; second: Outcome }> {
  const context = await world(item.answer);
  let escaped: unknown = null;
  const page = new HomePage(context.app);
  try {
    await page.onCreate();
    await settle();
    // Only what the links set off counts: the home screen's own start asks for its pages.
    context.lookups.splice(0);
    context.link(item.url);
    await settle();
  } catch (error) {
    escaped = error;
  }
  const first = { trace: context.trace(), escaped };
  const seen = {
    pushes: first.trace.pushes.length,
    opens: context.opens.length,
    lookups: context.lookups.length,
  };
  try {
    context.link(FAKE_SITE.links[0].url);
    await settle();
  } catch (error) {
    escaped = error;
  }
  const after = context.trace();
  page.onDestroy();
  return {
    first,
    second: {
      trace: {
        pushes: after.pushes.slice(seen.pushes),
        opens: after.opens.slice(seen.opens),
        lookups: after.lookups.slice(seen.lookups),
      },
      escaped,
    },
  };
}
