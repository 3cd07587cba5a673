import type { FastifyInstance, RouteOptions } from 'fastify';
import { CONTENT_KINDS } from './content.js';

/**
 * What a staff account may do, each role also allowed all that the ones before it are:
 * an editor writes (drafts of bans, news and events, and the directory), a publisher puts them in
 * the app and notifies residents, an administrator manages accounts and personal data.
 */
export const ROLES = ['editor', 'publisher', 'administrator'] as const;
export type Role = (typeof ROLES)[number];

/** Who may use a console address: anyone (the sign-in itself), or staff of that role or above. */
export type Access = Role | 'anyone';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Filled in from the table below when the console's route is registered. */
    access?: Access;
  }
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function may(role: Role | undefined, needed: Access): boolean {
  if (needed === 'anyone') return true;
  return role !== undefined && ROLES.indexOf(role) >= ROLES.indexOf(needed);
}

const contentRules = (kind: string): Record<string, Access> => ({
  [`GET /admin/${kind}`]: 'editor',
  [`GET /admin/${kind}/new`]: 'editor',
  // Editors' new items are created as drafts; what they may change in an item is decided per
  // item (a published one is the publishers'), see the content routes.
  [`POST /admin/${kind}`]: 'editor',
  [`GET /admin/${kind}/:id`]: 'editor',
  [`POST /admin/${kind}/:id`]: 'editor',
  [`POST /admin/${kind}/:id/restore`]: 'publisher',
  [`POST /admin/${kind}/:id/withdraw`]: 'publisher',
  [`POST /admin/${kind}/:id/sends/:sendId/retry`]: 'publisher',
});

/**
 * Every address of the console and who may use it. A route missing here stops the server at
 * start, so that none is ever left open by omission.
 */
export const ROUTE_ACCESS: Readonly<Record<string, Access>> = {
  'GET /admin/console.css': 'anyone',
  'GET /admin/language': 'anyone',
  'GET /admin/login': 'anyone',
  'POST /admin/login': 'anyone',
  'GET /admin/login/code': 'anyone',
  'POST /admin/login/code': 'anyone',
  'GET /admin/second-factor': 'editor',
  'POST /admin/second-factor/start': 'editor',
  'POST /admin/second-factor/confirm': 'editor',
  'POST /admin/second-factor/disable': 'editor',
  'POST /admin/logout': 'editor',
  'GET /admin/sessions': 'editor',
  'POST /admin/sessions/close': 'editor',
  'GET /admin': 'editor',
  ...Object.assign({}, ...CONTENT_KINDS.map(contentRules)),
  'GET /admin/events/:id/registrations': 'administrator',
  'GET /admin/events/:id/registrations.csv': 'administrator',
  'POST /admin/events/:id/registrations/:rid/delete': 'administrator',
  'GET /admin/directory': 'editor',
  'POST /admin/directory/categories': 'editor',
  'GET /admin/directory/categories/:id': 'editor',
  'POST /admin/directory/categories/:id': 'editor',
  'POST /admin/directory/categories/:id/delete': 'editor',
  'POST /admin/directory/categories/:id/subfolders': 'editor',
  'POST /admin/directory/categories/:id/contacts': 'editor',
  'GET /admin/directory/subfolders/:id': 'editor',
  'POST /admin/directory/subfolders/:id': 'editor',
  'POST /admin/directory/subfolders/:id/delete': 'editor',
  'GET /admin/directory/contacts/:id': 'editor',
  'POST /admin/directory/contacts/:id': 'editor',
  'POST /admin/directory/contacts/:id/delete': 'editor',
  'GET /admin/audit': 'administrator',
  'GET /admin/accounts': 'administrator',
  'POST /admin/accounts': 'administrator',
  'GET /admin/accounts/:id': 'administrator',
  'POST /admin/accounts/:id/role': 'administrator',
  'POST /admin/accounts/:id/password': 'administrator',
  'POST /admin/accounts/:id/delete': 'administrator',
  'POST /admin/accounts/:id/second-factor/reset': 'administrator',
  'GET /admin/sign-in-locks': 'administrator',
  'POST /admin/sign-in-locks/unlock': 'administrator',
};

/** The rule of a route as it is registered; HEAD answers as its GET does. */
export function accessOf(method: string, url: string): Access | undefined {
  // An unknown address answers the same 404 page to everybody, signed in or not.
  if (url === '/admin/*' || (method === 'OPTIONS' && url === '/admin')) return 'anyone';
  const key = `${method === 'HEAD' ? 'GET' : method} ${url}`;
  return Object.hasOwn(ROUTE_ACCESS, key) ? ROUTE_ACCESS[key] : undefined;
}

/** Gives every route of the scope its rule from the table, and refuses to start without one. */
export function applyRouteAccess(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const rules = new Set(methods.map((method) => accessOf(method, route.url)));
    const [access] = rules;
    if (rules.size !== 1 || access === undefined) {
      throw new Error(`the console route ${methods.join(',')} ${route.url} has no access rule`);
    }
    route.config = { ...route.config, access };
  });
}
