import { readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { plainErrors } from '../plugins/errors';
import { sandboxPageCsp, sendSandboxPage } from '../plugins/serving';
import accidents from './accidents';
import { consoleDoor } from './door';
import limits from './limits';
import type { ConsoleDoorOptions } from './door';
import accounts from './accounts';
import activities from './activities';
import autoGrab from './auto-grab';
import fulfilment from './fulfilment';
import orders from './orders';
import payments from './payments';
import popup from './popup';
import publications from './publications';
import profile from './profile';
import push from './push';
import release from './release';
import wallet from './wallet';
import riderCorner from './rider-corner';
import world from './world';
import appConfig from './app-config';

const SECTIONS = new URL('./sections/', import.meta.url);

/**
 * The page with each area's own section (sections/*.html, in file-name order) at its end, so an area's
 * console markup and script live beside each other instead of all in one file. A section's script may
 * use the page's helpers ($, call, act, say, and the table builders fill, row, cell, holder, actionButton,
 * pictureCell).
 */
function consolePage(): string {
  const page = readFileSync(new URL('./page.html', import.meta.url), 'utf8');
  const files = readdirSync(SECTIONS)
    .filter((name) => name.endsWith('.html'))
    .sort();
  const sections = files.map((name) => readFileSync(new URL(name, SECTIONS), 'utf8')).join('\n');
  return page.replace('<!-- area sections -->', sections);
}

const PAGE = consolePage();
const PAGE_CSP = sandboxPageCsp(PAGE);

/**
 * The tester's console: a page and plain-JSON endpoints under /console/api, one module per area.
 * A new area is a module registered here plus its section in sections/<area>.html.
 */
export default async function sandboxConsole(app: FastifyInstance, options: ConsoleDoorOptions): Promise<void> {
  plainErrors(app);
  consoleDoor(app, options);
  app.get('/console', async (_request, reply) =>
    sendSandboxPage(reply.header('cache-control', 'no-store'), PAGE, PAGE_CSP),
  );
  await app.register(world, { prefix: '/console/api' });
  await app.register(release, { prefix: '/console/api' });
  await app.register(accounts, { prefix: '/console/api' });
  await app.register(orders, { prefix: '/console/api' });
  await app.register(popup, { prefix: '/console/api' });
  await app.register(push, { prefix: '/console/api' });
  await app.register(fulfilment, { prefix: '/console/api' });
  await app.register(wallet, { prefix: '/console/api' });
  await app.register(publications, { prefix: '/console/api' });
  await app.register(payments, { prefix: '/console/api' });
  await app.register(accidents, { prefix: '/console/api' });
  await app.register(activities, { prefix: '/console/api' });
  await app.register(profile, { prefix: '/console/api' });
  await app.register(autoGrab, { prefix: '/console/api' });
  await app.register(riderCorner, { prefix: '/console/api' });
  await app.register(limits, { prefix: '/console/api' });
  await app.register(appConfig, { prefix: '/console/api' });
  app.all('/console/*', async (_request, reply) => reply.code(404).send({ error: '没有这个控制台接口' }));
}
