/**
 * Sends one push message to one device through firebase-admin's `send()`:
 * a single HTTP/1.1 request that goes through the app's `httpAgent`. (Its
 * batch sends open HTTP/2 sessions of their own that ignore that agent:
 * `Http2SessionHandler` in lib/utils/api-request.js, firebase-admin 13.9.0.)
 */
import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:http';

import { cert, deleteApp, initializeApp, type Credential } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { describeSendError, isCodedError } from './fcm_errors';
import { fcmV1Message } from './fcm_message';
import { parsePushArgs, PushArgumentError, USAGE, wantsHelp } from './push_args';
import { PushSetupError, readServiceAccountKey, variantProject } from './push_setup';

export interface PushIo {
  env: NodeJS.ProcessEnv;
  out(text: string): void;
  err(text: string): void;
  /** The app's `httpAgent`: every request to FCM is made through it. */
  httpAgent?: Agent;
  /** Stands in for the service account's credential, which would ask Google's token endpoint. */
  credential?: Credential;
}

/** Answers the exit code: 0 sent, 1 not sent, 2 wrong arguments. */
export async function runPush(argv: readonly string[], io: PushIo): Promise<number> {
  if (wantsHelp(argv)) {
    io.out(USAGE);
    return 0;
  }
  try {
    const args = parsePushArgs(argv);
    const project = variantProject(args.variant);
    const key = readServiceAccountKey(io.env);
    if (key.projectId !== project.projectId) {
      io.err(
        `push: warning: the service account key is of project ${key.projectId}, ` +
          `the variant ${args.variant} of project ${project.projectId} (${project.googleServicesFile}); ` +
          `sending for ${project.projectId}`,
      );
    }
    let credential = io.credential;
    if (credential === undefined) {
      try {
        credential = cert(key.file, io.httpAgent);
      } catch (error) {
        throw new PushSetupError(
          `${key.file}: ${isCodedError(error) ? error.message : String(error)}`,
        );
      }
    }
    const app = initializeApp(
      { credential, projectId: project.projectId, httpAgent: io.httpAgent },
      `push-${randomUUID()}`,
    );
    try {
      io.out(await getMessaging(app).send(fcmV1Message(args.token, args)));
      return 0;
    } catch (error) {
      io.err(describeSendError(error, project.projectId));
      return 1;
    } finally {
      await deleteApp(app);
    }
  } catch (error) {
    if (error instanceof PushArgumentError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof PushSetupError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
}
