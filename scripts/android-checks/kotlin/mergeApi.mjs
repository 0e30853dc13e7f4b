// The classes the stubs are made of: the platform's signature file (API 29, exact types) and the generated
// declarations (what is newer, the API level of every member, androidx) merged into one set, each member
// marked with its level where it is newer than minSdk.
import { classFromDeclaration, isEnumValueOf, memberFromDeclaration } from './declaredStubs.mjs';
import { erasure, javaLang, keyOf, looseJava, looseTs } from './javaTypes.mjs';
import { levelMarker } from './stubMarkers.mjs';
import {
  alignWithSupertypes,
  boundTypeParams,
  declareMissingTypeParams,
  dropDuplicates,
  dropErasureClashes,
  implementAbstract,
} from './supertypes.mjs';

/** Packages the JDK provides itself: never stubbed, taken from the JDK the compiler runs on. */
export function isJdkPackage(name) {
  return (
    (/^javax?\./.test(name) && !name.startsWith('javax.microedition.')) ||
    /^org\.(w3c\.dom|xml\.sax)(\.|$)/.test(name)
  );
}

const sameErasure = (a, b) =>
  a.kind === b.kind &&
  a.name === b.name &&
  (a.params ?? []).map((p) => javaLang(erasure(p.text))).join(',') ===
    (b.params ?? []).map((p) => javaLang(erasure(p.text))).join(',');

/** Indexes a generated class's members by loose key and by name/arity. */
function indexDeclared(cls) {
  const byKey = new Map();
  const byArity = new Map();
  const byName = new Set();
  for (const member of cls?.members ?? []) {
    byName.add(member.name);
    if (!member.params) {
      byKey.set(member.name, member);
      continue;
    }
    byKey.set(
      keyOf(
        member.name,
        member.params.map((p) => looseTs(p.type)),
      ),
      member,
    );
    const arity = `${member.name}/${member.params.length}`;
    byArity.set(arity, byArity.has(arity) ? null : member);
  }
  return { byKey, byArity, byName };
}

function findDeclared(index, member) {
  const name = member.kind === 'ctor' ? '<init>' : member.name;
  if (!member.params) return index.byKey.get(name) ?? null;
  return (
    index.byKey.get(keyOf(name, member.params.map(looseJava))) ??
    index.byArity.get(`${name}/${member.params.length}`) ??
    null
  );
}

/**
 * The classes to stub: the signature file's, less what the newer platform removed, plus the newer platform's
 * additions and the androidx classes of the given packages. [additions] holds newer members of the signature
 * file's classes that the generated declarations leave out, written by hand: they are only ever added.
 */
export function mergeApi({
  signatures,
  platform,
  additions = new Map(),
  androidx,
  androidxPackages,
  minSdk,
  compileSdk = Infinity,
}) {
  const classes = new Map();
  const chosen = androidxClosure(androidx, androidxPackages);
  // The declarations go up to a newer platform than the app compiles against: what is newer stays out.
  const inCompileSdk = (item) => (item.since ?? 0) <= compileSdk;
  const newClasses = [...platform.keys()].filter(
    (name) => !signatures.has(name) && name.startsWith('android.') && inCompileSdk(platform.get(name)),
  );
  const emitted = new Set([...signatures.keys(), ...newClasses, ...chosen]);
  const known = (name) => emitted.has(erasure(name));
  const isInterface = (name) => {
    const base = erasure(name);
    return (
      signatures.get(base)?.kind === 'interface' ||
      Boolean(platform.get(base)?.interface || androidx.get(base)?.interface)
    );
  };
  let removed = 0;
  for (const [name, cls] of signatures) {
    if (isJdkPackage(cls.packageName)) continue;
    const declared = platform.get(name);
    const index = indexDeclared(declared);
    const members = [];
    for (const member of cls.members) {
      const match = declared ? findDeclared(index, member) : null;
      if (declared && !match && !(member.kind === 'ctor' && cls.kind !== 'class')) {
        // Gone from the current platform (e.g. WebSettings.setAppCacheEnabled).
        if (member.kind !== 'ctor') {
          removed += 1;
          continue;
        }
      }
      members.push({ ...member, since: match?.since ?? null, guessed: false });
    }
    const own = new Set(
      members.map((m) =>
        m.params ? keyOf(m.kind === 'ctor' ? '<init>' : m.name, m.params.map(looseJava)) : m.name,
      ),
    );
    for (const member of declared?.members ?? []) {
      const key = member.params
        ? keyOf(
            member.name,
            member.params.map((p) => looseTs(p.type)),
          )
        : member.name;
      if (own.has(key) || (member.since ?? 0) <= 29 || !inCompileSdk(member) || isEnumValueOf(member))
        continue;
      const added = memberFromDeclaration(member, declared, known);
      if (members.some((m) => sameErasure(m, added))) continue;
      members.push({ ...added, added: true });
    }
    const addition = additions.get(name);
    for (const member of addition?.members ?? []) {
      const added = memberFromDeclaration(member, addition, known);
      if (!members.some((m) => sameErasure(m, added) || (m.kind === 'field' && m.name === added.name)))
        members.push({ ...added, added: true });
    }
    classes.set(name, { ...cls, members, since: declared?.since ?? null });
  }
  const fromDeclarations = (declared, packageName) =>
    classFromDeclaration(declared, packageName, { known, isInterface, inCompileSdk });
  const packageOf = (name, all) => {
    const parts = name.split('.');
    for (let i = parts.length - 1; i > 0; i -= 1) {
      const outer = parts.slice(0, i).join('.');
      if (!all.has(outer)) return outer;
    }
    return parts[0];
  };
  const lookup = (name) => classes.get(erasure(name)) ?? signatures.get(javaLang(erasure(name)));
  for (const name of newClasses) {
    const cls = fromDeclarations(platform.get(name), packageOf(name, platform));
    cls.added = true;
    classes.set(name, cls);
  }
  // Supertypes first, so a class copies types from a supertype that is already aligned itself.
  const aligned = new Set();
  const align = (name) => {
    const cls = classes.get(erasure(name));
    if (!cls || cls.placeholder || aligned.has(cls) || !(cls.added || cls.fromAndroidx)) return;
    aligned.add(cls);
    for (const parent of [cls.superclass, ...cls.interfaces]) if (parent) align(parent);
    alignWithSupertypes(lookup, cls);
  };
  newClasses.forEach(align);
  for (const name of chosen) classes.set(name, { placeholder: true });
  for (const name of chosen) {
    const cls = fromDeclarations({ ...androidx.get(name), fromAndroidx: true }, packageOf(name, androidx));
    cls.fromAndroidx = true;
    // Members an Android superclass already declares are inherited as they are; restating them could clash
    // with a final method there.
    classes.set(name, cls);
  }
  chosen.forEach(align);
  const generated = [...classes.values()].filter((cls) => cls.added || cls.fromAndroidx);
  // Twice: a nested class may take its bound from a sibling that is only bounded in the first pass.
  for (let pass = 0; pass < 2; pass += 1) generated.forEach((cls) => boundTypeParams(lookup, cls));
  for (const cls of generated) {
    dropErasureClashes(lookup, cls);
    dropDuplicates(cls);
  }
  for (const cls of classes.values()) {
    if (cls.placeholder) continue;
    if (!cls.added && !cls.fromAndroidx) declareMissingTypeParams(cls, classes);
    implementAbstract(lookup, cls);
  }
  for (const cls of classes.values()) {
    if (cls.placeholder) continue;
    for (const member of cls.members) {
      const level = member.since ?? cls.since;
      const constant = member.kind === 'field' && member.value !== null;
      member.marker = level && level > minSdk && !constant ? levelMarker(level) : null;
    }
    cls.marker = cls.since && cls.since > minSdk ? levelMarker(cls.since) : null;
  }
  return { classes, removed, added: newClasses.length, androidx: chosen.length, jdk: signatures };
}

/**
 * The androidx classes of the given packages, and of the androidx packages their signatures name (one step
 * further: WindowInsetsCompat's insets are androidx.core.graphics.Insets).
 */
function androidxClosure(androidx, packages) {
  const inPackages = (list) =>
    [...androidx.keys()].filter((name) => list.some((p) => name.startsWith(`${p}.`)));
  const first = inPackages(packages);
  const named = new Set(packages);
  for (const name of first) {
    const cls = androidx.get(name);
    const texts = [
      cls.superclass ?? '',
      ...cls.interfaces,
      ...cls.members.flatMap((m) => [m.type ?? '', ...(m.params ?? []).map((p) => p.type)]),
    ];
    for (const text of texts) {
      for (const match of text.matchAll(/\bandroidx(?:\.[a-z]\w*)+(?=\.[A-Z])/g)) named.add(match[0]);
    }
  }
  return inPackages([...named]);
}
