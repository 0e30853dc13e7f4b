// Which modules each module compiles against, read from build.gradle as Gradle reads it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildOrder, compileDependencies, gradleDependencies } from './modules.mjs';

/** @typedef {{ name: string, gradle: string, expected: string[] }} Case  expected: `configuration name` */
/** @type {Case[]} */
const cases = [
  {
    name: "Expo's module plugin brings expo-modules-core",
    gradle: "plugins {\n  id 'com.android.library'\n  id 'expo-module-gradle-plugin'\n}\n",
    expected: ['compileOnly expo-modules-core'],
  },
  {
    name: 'project dependencies with their configuration, either quote',
    gradle:
      "dependencies {\n  implementation project(':a')\n  api project(\":b\")\n  compileOnly(project(path: ':c'))\n}\n",
    expected: ['implementation a', 'api b', 'compileOnly c'],
  },
  {
    name: 'test dependencies and comments do not count',
    gradle:
      "dependencies {\n  // implementation project(':old')\n  /* api project(':older') */\n  testImplementation project(':helpers')\n}\n",
    expected: [],
  },
  {
    name: 'libraries are not modules',
    gradle: 'dependencies {\n  implementation "androidx.swiperefreshlayout:swiperefreshlayout:1.1.0"\n}\n',
    expected: [],
  },
];

// Both sides are sorted before the comparison, so a case fixes which dependencies are found and
// with which configuration, but not the order they come in.
describe('build.gradle dependencies', () => {
  for (const { name, gradle, expected } of cases) {
    test(name, () => {
      assert.deepEqual(
        gradleDependencies(gradle)
          .map((d) => `${d.configuration} ${d.name}`)
          .sort(),
        [...expected].sort(),
      );
    });
  }
});

/**
 * Takes each dependency as `configuration name` and splits it at the space: 'api exposed' becomes
 * { name: 'exposed', configuration: 'api' }. The result has no other fields, so it suits only
 * functions that read a module's name and dependencies.
 */
const module = (name, ...dependencies) => ({
  name,
  dependencies: dependencies.map((d) => {
    const [configuration, dependency] = d.split(' ');
    return { name: dependency, configuration };
  }),
});

describe('class paths and build order', () => {
  // Every module stands before the ones it depends on, so a build order that merely kept this
  // order would fail. expo-modules-core is named by app but has no entry of its own.
  const modules = [
    module('app', 'implementation lib', 'compileOnly expo-modules-core'),
    module('lib', 'implementation hidden', 'api exposed'),
    module('hidden'),
    module('exposed', 'implementation deeper'),
    module('deeper'),
  ];

  // From app, lib and expo-modules-core are direct, and exposed comes through lib's api. hidden
  // stops at lib's implementation, and deeper at exposed's.
  test("a dependency's api dependencies are on the class path, its implementation ones are not", () => {
    assert.deepEqual(compileDependencies(modules[0], modules).sort(), [
      'expo-modules-core',
      'exposed',
      'lib',
    ]);
  });

  test('each module comes after the modules it depends on', () => {
    const order = buildOrder(modules).map((m) => m.name);
    for (const m of modules) {
      for (const d of m.dependencies) {
        // With no entry in the list it has no place in the order: indexOf would give -1, and the
        // comparison would hold without proving anything.
        if (d.name !== 'expo-modules-core')
          assert.ok(order.indexOf(d.name) < order.indexOf(m.name), `${d.name} before ${m.name}`);
      }
    }
  });

  test('a dependency on no module here, and a circle, are named', () => {
    assert.throws(
      () => buildOrder([module('app', 'implementation gone')]),
      /app depends on :gone, which is no module here/,
    );
    // One edge is implementation and the other api, so a circle counts whatever the configurations
    // are.
    assert.throws(
      () => buildOrder([module('a', 'implementation b'), module('b', 'api a')]),
      /in a circle: a -> b -> a/,
    );
  });
});
