/**
 * Types for callers of the build record: hash a part's inputs, compare with the record, forget it
 * before building, write it afterwards.
 */
export interface BuildPart {
  workspace: string;
  label: string;
  inputs: string[];
  output: string;
  marker: string;
  env?: string;
}
export const parts: BuildPart[];
export function inputHash(root: string, part: BuildPart, env?: NodeJS.ProcessEnv): string;
export function isCurrent(root: string, part: BuildPart, hash: string): boolean;
export function forgetBuild(root: string, part: BuildPart): void;
export function recordBuild(root: string, part: BuildPart, hash: string): void;
