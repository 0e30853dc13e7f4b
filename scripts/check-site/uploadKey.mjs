// The upload key's fingerprint, when the release settings name the key (the Gradle properties of the
// README's "Releasing": ORG_GRADLE_PROJECT_VARNEL_UPLOAD_* in the environment, else ~/.gradle/gradle.properties
// or GRADLE_USER_HOME's). keytool (JDK 17) reads it; the store password reaches keytool through its own
// environment, never its command line, and is never printed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const names = {
  storeFile: 'VARNEL_UPLOAD_STORE_FILE',
  storePassword: 'VARNEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VARNEL_UPLOAD_KEY_ALIAS',
};

/** `key=value` and `key: value` lines of a Java properties file (comments and blank lines skipped). */
function readProperties(file) {
  const properties = new Map();
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^\s=:]*)\s*[=:\s]\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1], match[2].replace(/\\(.)/g, '$1'));
  }
  return properties;
}

/** The release settings that name the upload key: `{ storeFile, storePassword, keyAlias, from }`, or null. */
function uploadKeySettings(env = process.env) {
  const fromEnvironment = (name) => env[`ORG_GRADLE_PROJECT_${name}`];
  if (fromEnvironment(names.storeFile)) {
    return {
      storeFile: fromEnvironment(names.storeFile),
      storePassword: fromEnvironment(names.storePassword) ?? '',
      keyAlias: fromEnvironment(names.keyAlias) ?? '',
      from: 'the environment (ORG_GRADLE_PROJECT_VARNEL_UPLOAD_*)',
    };
  }
  const gradleHome = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  const file = path.join(gradleHome, 'gradle.properties');
  if (!existsSync(file)) return null;
  const properties = readProperties(file);
  if (!properties.get(names.storeFile)) return null;
  return {
    storeFile: properties.get(names.storeFile),
    storePassword: properties.get(names.storePassword) ?? '',
    keyAlias: properties.get(names.keyAlias) ?? '',
    from: file,
  };
}

/**
 * `{ fingerprint, from }` of the upload key, `{ problem, from }` when the settings name one that cannot be
 * read, or null when they name none.
 */
export function readUploadKey(env = process.env) {
  const settings = uploadKeySettings(env);
  if (!settings) return null;
  const { from } = settings;
  if (!existsSync(settings.storeFile))
    return { problem: `the keystore ${settings.storeFile} is not there`, from };
  const args = [
    '-list',
    '-v',
    '-keystore',
    settings.storeFile,
    '-storepass:env',
    'VARNEL_CHECK_STORE_PASSWORD',
  ];
  if (settings.keyAlias) args.push('-alias', settings.keyAlias);
  const result = spawnSync('keytool', args, {
    encoding: 'utf8',
    env: { ...env, VARNEL_CHECK_STORE_PASSWORD: settings.storePassword },
    timeout: 30000,
  });
  if (result.error)
    return {
      problem: `keytool could not run (${result.error.code ?? result.error.message}); it comes with JDK 17`,
      from,
    };
  const fingerprint = /^\s*SHA256:\s*([0-9A-F:]{95})\s*$/m.exec(result.stdout)?.[1];
  if (result.status !== 0 || !fingerprint) {
    const said = `${result.stdout}\n${result.stderr}`
      .split('\n')
      .find((line) => /error/i.test(line))
      ?.trim();
    return { problem: `keytool could not read it${said ? ` (${said})` : ''}`, from };
  }
  return { fingerprint, from };
}
