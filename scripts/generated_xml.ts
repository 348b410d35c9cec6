/** Reading the XML files of a generated Android project, for the checks. */
import { XML } from 'expo/config-plugins';

/** Text of each generated file by its path under `android/` ('/'-separated); binary files map to ''. */
export type GeneratedFiles = Readonly<Record<string, string>>;

export interface Problem {
  /** Path under `android/` of the file at fault. */
  file: string;
  message: string;
}

/** An element as xml2js gives it: attributes under `$`, text under `_`, children by tag name. */
export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [tag: string]: unknown;
}

export function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

export function attribute(element: XmlElement, name: string): string | undefined {
  return element.$?.[name];
}

export class ProblemList {
  readonly problems: Problem[] = [];

  add(file: string, message: string): void {
    this.problems.push({ file, message });
  }
}

/**
 * Parses one XML file, or records why it cannot be read and answers
 * undefined. Without `out` nothing is recorded (another check reports it).
 */
export async function parseXml(
  files: GeneratedFiles,
  file: string,
  rootTag: string,
  out?: ProblemList,
): Promise<XmlElement | undefined> {
  const text = files[file];
  if (text === undefined) {
    out?.add(file, 'missing from the generated project');
    return undefined;
  }
  let parsed: Record<string, unknown>;
  try {
    parsed = (await XML.parseXMLAsync(text)) as Record<string, unknown>;
  } catch (error) {
    out?.add(file, `is not valid XML: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  const root = parsed?.[rootTag];
  if (typeof root !== 'object' || root === null) {
    out?.add(file, `has no <${rootTag}> root element`);
    return undefined;
  }
  return root as XmlElement;
}
