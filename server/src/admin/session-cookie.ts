import type { FastifyReply, FastifyRequest } from 'fastify';

const SESSION = 'sorvella_staff';
const SIGN_IN_FORM = 'sorvella_staff_login';
const SIGN_IN_STEP = 'sorvella_staff_step';

interface CookieSpec {
  readonly name: string;
  readonly options: {
    readonly path: string;
    readonly secure: boolean;
    readonly httpOnly: true;
    readonly sameSite: 'strict';
  };
}

/**
 * The console's sign-in cookie and the sign-in form's. Wherever they are Secure they are named
 * with the `__Host-` prefix, which browsers accept only from HTTPS, for the whole host (Path=/,
 * no Domain): another site of the same domain, or anyone on the network answering a plain HTTP
 * request, cannot set or replace them, so cannot plant a sign-in or a form of their choosing. On
 * loopback over plain HTTP, for development, they keep the plain name and the console's path.
 */
export class ConsoleCookies {
  constructor(private readonly secure: (request: FastifyRequest) => boolean) {}

  session(request: FastifyRequest): string | undefined {
    return request.cookies[this.spec(request, SESSION, '/admin').name];
  }

  setSession(request: FastifyRequest, reply: FastifyReply, token: string): void {
    const { name, options } = this.spec(request, SESSION, '/admin');
    reply.setCookie(name, token, options);
  }

  clearSession(request: FastifyRequest, reply: FastifyReply): void {
    const { name, options } = this.spec(request, SESSION, '/admin');
    reply.clearCookie(name, options);
  }

  signInForm(request: FastifyRequest): string | undefined {
    return request.cookies[this.spec(request, SIGN_IN_FORM, '/admin/login').name];
  }

  setSignInForm(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
    const { name, options } = this.spec(request, SIGN_IN_FORM, '/admin/login');
    reply.setCookie(name, value, { ...options, maxAge: maxAgeSeconds });
  }

  clearSignInForm(request: FastifyRequest, reply: FastifyReply): void {
    const { name, options } = this.spec(request, SIGN_IN_FORM, '/admin/login');
    reply.clearCookie(name, options);
  }

  /** A sign-in whose password was right, waiting for its second factor. */
  signInStep(request: FastifyRequest): string | undefined {
    return request.cookies[this.spec(request, SIGN_IN_STEP, '/admin/login').name];
  }

  setSignInStep(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
    const { name, options } = this.spec(request, SIGN_IN_STEP, '/admin/login');
    reply.setCookie(name, value, { ...options, maxAge: maxAgeSeconds });
  }

  clearSignInStep(request: FastifyRequest, reply: FastifyReply): void {
    const { name, options } = this.spec(request, SIGN_IN_STEP, '/admin/login');
    reply.clearCookie(name, options);
  }

  private spec(request: FastifyRequest, base: string, plainPath: string): CookieSpec {
    const secure = this.secure(request);
    return {
      name: secure ? `__Host-${base}` : base,
      options: { path: secure ? '/' : plainPath, secure, httpOnly: true, sameSite: 'strict' },
    };
  }
}
