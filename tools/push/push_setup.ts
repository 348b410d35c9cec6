/**
 * What sending needs besides the arguments: the variant's Firebase project
 * (from its google-services.json) and the service account key named by
 * GOOGLE_APPLICATION_CREDENTIALS. Each refusal names the file at fault and
 * the console step that mends it.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { jsonField } from '../../scripts/firebase_file';
import { UnknownVariantError, variantNamed, type Variant } from '../../variants';

const ROOT = path.resolve(__dirname, '..', '..');

const KEY_STEP =
  'Firebase console > Project settings > Service accounts > Generate new private key, ' +
  'then GOOGLE_APPLICATION_CREDENTIALS=<path of that file>';

export class PushSetupError extends Error {
  constructor(message: string) {
    super(`push: ${message}`);
    this.name = 'PushSetupError';
  }
}

export interface VariantProject {
  variant: Variant;
  /** The Firebase project the app's tokens belong to. */
  projectId: string;
  googleServicesFile: string;
}

function readJson(file: string, what: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new PushSetupError(`${what} ${file} cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new PushSetupError(`${what} ${file} is not JSON`);
  }
}

export function variantProject(name: string, root: string = ROOT): VariantProject {
  let variant: Variant;
  try {
    variant = variantNamed(name, '--variant');
  } catch (error) {
    if (error instanceof UnknownVariantError) throw new PushSetupError(error.message);
    throw error;
  }
  const googleServicesFile = path.normalize(variant.googleServicesFile);
  const file = path.join(root, googleServicesFile);
  if (!existsSync(file)) {
    throw new PushSetupError(
      `${googleServicesFile} is missing: download it in the Firebase console ` +
        `(Project settings > Your apps > the Android app ${variant.packageName})`,
    );
  }
  const projectId = jsonField(readJson(file, 'The Firebase file'), 'project_info', 'project_id');
  if (typeof projectId !== 'string' || projectId === '') {
    throw new PushSetupError(`${googleServicesFile} has no project_info.project_id`);
  }
  return { variant, projectId, googleServicesFile };
}

export interface ServiceAccountKey {
  file: string;
  projectId: string;
  /** The parsed key file, for firebase-admin's `cert()`. */
  json: Record<string, unknown>;
}

/** The key file named by GOOGLE_APPLICATION_CREDENTIALS, checked to be a service account key. */
export function readServiceAccountKey(env: NodeJS.ProcessEnv): ServiceAccountKey {
  const file = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file) {
    throw new PushSetupError(
      `GOOGLE_APPLICATION_CREDENTIALS is not set: it names the service account key file (${KEY_STEP})`,
    );
  }
  if (!existsSync(file)) {
    throw new PushSetupError(`GOOGLE_APPLICATION_CREDENTIALS names ${file}, which does not exist`);
  }
  const json = readJson(file, 'The service account key file');
  if (jsonField(json, 'project_info') !== undefined) {
    throw new PushSetupError(
      `${file} is an app's google-services.json, not a service account key (${KEY_STEP})`,
    );
  }
  const type = jsonField(json, 'type');
  if (type !== 'service_account') {
    throw new PushSetupError(
      `${file} is no service account key (its "type" is ${JSON.stringify(type)}, not "service_account"; ${KEY_STEP})`,
    );
  }
  const projectId = jsonField(json, 'project_id');
  if (typeof projectId !== 'string' || projectId === '') {
    throw new PushSetupError(`${file} has no "project_id"`);
  }
  return { file, projectId, json: json as Record<string, unknown> };
}
