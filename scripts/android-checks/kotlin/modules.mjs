// The local modules as Gradle builds them: each module's Kotlin, and the modules its build.gradle puts on its
// compile class path (`project(':name')`), expo-modules-core among them when it applies Expo's module plugin.
// Nothing else is visible to a module: not a module it does not declare, not another module's `internal`.
import fs from 'node:fs';
import path from 'node:path';
import { filesUnder } from './paths.mjs';

export const EXPO_CORE = 'expo-modules-core';

const MAIN = new Set(['api', 'implementation', 'compileOnly']);

/**
 * The project dependencies of a build.gradle's main code, with their configuration; expo-modules-core as
 * `compileOnly` when it applies Expo's module plugin, as that plugin adds it.
 * @returns {{ name: string, configuration: string }[]}
 */
export function gradleDependencies(text) {
  // Comments name projects too ("needs :varnel-native"); only code counts.
  const code = text.replace(/\/\*[^]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found = [...code.matchAll(/\b(\w+)\s*\(?\s*project\s*\(\s*(?:path\s*:\s*)?['"]:([\w.-]+)['"]\s*\)/g)]
    .filter((m) => MAIN.has(m[1]))
    .map((m) => ({ name: m[2], configuration: m[1] }));
  if (/\bid\s*\(?\s*['"]expo-module-gradle-plugin['"]/.test(code) && !found.some((d) => d.name === EXPO_CORE))
    found.push({ name: EXPO_CORE, configuration: 'compileOnly' });
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * @param {string} dir a folder of modules, each `<name>/android/build.gradle` with its sources under
 *   `android/src/main` and its tests under `android/src/test`
 * @returns {{ name: string, dir: string, dependencies: { name: string, configuration: string }[], main: string[], tests: string[] }[]}
 */
export function readModules(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && fs.existsSync(path.join(dir, entry.name, 'android', 'build.gradle')),
    )
    .map((entry) => {
      const android = path.join(dir, entry.name, 'android');
      const kotlin = (name) => name.endsWith('.kt');
      return {
        name: entry.name,
        dir: android,
        dependencies: gradleDependencies(fs.readFileSync(path.join(android, 'build.gradle'), 'utf8')),
        main: filesUnder(path.join(android, 'src', 'main'), kotlin).sort(),
        tests: filesUnder(path.join(android, 'src', 'test'), kotlin).sort(),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The modules in an order Gradle could build them in, each after what it depends on. Throws on a dependency
 * that is no module here (nor one of `provided`) and on a cycle.
 */
export function buildOrder(modules, provided = [EXPO_CORE]) {
  const byName = new Map(modules.map((m) => [m.name, m]));
  for (const module of modules) {
    for (const { name } of module.dependencies) {
      if (!byName.has(name) && !provided.includes(name))
        throw new Error(`${module.name} depends on :${name}, which is no module here`);
    }
  }
  const order = [];
  const state = new Map();
  const visit = (module, chain) => {
    if (state.get(module.name) === 'done') return;
    if (state.get(module.name) === 'visiting')
      throw new Error(
        `the modules depend on each other in a circle: ${[...chain, module.name].join(' -> ')}`,
      );
    state.set(module.name, 'visiting');
    for (const { name } of module.dependencies)
      if (byName.has(name)) visit(byName.get(name), [...chain, module.name]);
    state.set(module.name, 'done');
    order.push(module);
  };
  for (const module of modules) visit(module, []);
  return order;
}

/**
 * What a module compiles against, as Gradle puts it on the class path: its own dependencies, and what those
 * expose through `api` (an `implementation` or `compileOnly` dependency of a dependency stays out).
 */
export function compileDependencies(module, modules) {
  const byName = new Map(modules.map((m) => [m.name, m]));
  const seen = [];
  const add = (name) => {
    if (seen.includes(name)) return;
    seen.push(name);
    for (const d of byName.get(name)?.dependencies ?? []) if (d.configuration === 'api') add(d.name);
  };
  for (const d of module.dependencies) add(d.name);
  return seen;
}
