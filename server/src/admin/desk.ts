import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { StaffAccounts } from './accounts.js';
import type { Announcements } from './announcements.js';
import type { AuditTrail } from './audit.js';
import type { ContentEditor } from './content.js';
import type { DirectoryEditor } from './directory.js';
import type { ReceivedForm } from './forms.js';
import type { Html } from './html.js';
import type { PageContext } from './pages.js';
import type { FormPresses } from './presses.js';
import type { RegistrationDesk } from './registrations.js';
import type { SecondFactors } from './second-factor.js';

/** What the console's route files share. */
export interface Console {
  readonly config: ServerConfig;
  readonly clock: () => Date;
  readonly accounts: StaffAccounts;
  readonly audit: AuditTrail;
  readonly content: ContentEditor;
  readonly directory: DirectoryEditor;
  readonly registrations: RegistrationDesk;
  readonly announcements: Announcements;
  readonly presses: FormPresses;
  readonly factors: SecondFactors;
  context(request: FastifyRequest): PageContext;
  send(reply: FastifyReply, status: number, page: Html): FastifyReply;
  /** The form of a signed-in page, its token checked. */
  form(request: FastifyRequest): Promise<ReceivedForm>;
  /** Where to go after a change, with the message to show there. */
  done(reply: FastifyReply, path: string, notice: string): FastifyReply;
  showTime(date: Date): string;
  actor(request: FastifyRequest): string;
  /** The page of a signed-in account whose role may not do what it asked. */
  refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}
