// The generated declarations read as Java stubs: their TypeScript types as Java types (a number becomes int,
// and the member is marked as guessed), their members as stub members, and a class that only they declare
// (newer than the signature file, or androidx) as a stub class.
import { PRIMITIVES, annotationDefault, erasure, splitArgs, typeParamNames } from './javaTypes.mjs';

/** Enum's own static valueOf(Class, String), which the declarations repeat in every enum. */
export const isEnumValueOf = (member) =>
  member.name === 'valueOf' && member.static && member.params?.length === 2;

/** The Java type of a generated declaration's type; `guessed` is set when a number had to become int. */
function javaType(ts, known, state) {
  let text = ts.trim();
  let nullable = false;
  if (/\|\s*null$/.test(text)) {
    nullable = true;
    text = text.replace(/\s*\|\s*null$/, '');
  }
  const convert = (t) => {
    t = t.trim();
    let match;
    if ((match = /^(?:androidNative|native)\.Array<(.*)>$/.exec(t))) return `${convert(match[1])}[]`;
    if (t === 'number') {
      state.guessed = true;
      return 'int';
    }
    if (t === 'string') return 'String';
    if (t === 'boolean' || t === 'void') return t;
    // Only the hand-written declarations name Java's number types; the generated ones say `number`.
    if (PRIMITIVES.has(t)) return t;
    if (t === 'any') return 'Object';
    if (/^[A-Z]\w*$/.test(t)) {
      // A type variable, when the class or the member declares it; the declarations also name those of
      // inherited generic methods (Iterable's T), which erase to Object here.
      if (state.typeVariables?.has(t)) return t;
      state.guessed = true;
      return 'Object';
    }
    if ((match = /^([\w.$]+)<(.*)>$/.exec(t))) {
      const raw = convert(match[1]);
      if (raw === 'Object' && match[1] !== 'java.lang.Object') return 'Object';
      const args = splitArgs(match[2]).map((arg) => {
        // Unknown arguments are wildcards: `Object` may be out of the type variable's bounds.
        if (arg.trim() === 'any') return '?';
        const inner = convert(arg);
        return PRIMITIVES.has(inner) ? 'Object' : inner;
      });
      return `${raw}<${args.join(', ')}>`;
    }
    const name = t.replace(/^globalAndroid\./, 'android.');
    if (known(name)) return name;
    state.guessed = true;
    return 'Object';
  };
  return { text: convert(text), nullness: nullable ? 'nullable' : null };
}

/** A stub member from a generated declaration (a member newer than the signature file, or androidx). */
export function memberFromDeclaration(member, cls, known) {
  const state = {
    guessed: false,
    typeVariables: new Set([
      ...typeParamNames(cls.typeParams),
      ...typeParamNames(member.typeParams ? `<${member.typeParams}>` : ''),
    ]),
  };
  const params = (member.params ?? []).map((p) => javaType(p.type, known, state));
  // The declarations cannot tell `int...` from `int[]`; a trailing array of a guessed member is taken as
  // varargs, the common case in androidx (setColorSchemeColors).
  const last = params.at(-1);
  if (cls.fromAndroidx && last?.text.endsWith('[]')) last.text = `${last.text.slice(0, -2)}...`;
  const type = member.kind === 'ctor' ? null : javaType(member.type, known, state);
  const typeParams = member.typeParams ? `<${member.typeParams}>` : '';
  let value = null;
  if (member.kind === 'field' && /^(-?\d+|"(?:[^"\\]|\\.)*"|true|false)$/.test(member.type)) {
    value = member.type;
    type.text = value.startsWith('"') ? 'String' : /^(true|false)$/.test(value) ? 'boolean' : 'int';
    if (!/^-?\d+$/.test(value) || Math.abs(Number(value)) <= 2 ** 31 - 1)
      state.guessed = state.guessed && false;
    else type.text = 'long';
    if (type.text === 'long') value = `${value}L`;
  }
  const modifiers = [member.visibility ?? 'public'];
  if (member.static || (member.kind === 'field' && cls.interface)) modifiers.push('static');
  if (member.kind === 'field' && value !== null) modifiers.push('final');
  if (member.kind === 'method' && cls.interface && !member.static) modifiers.push('abstract');
  return {
    kind: member.kind,
    modifiers,
    deprecated: member.deprecated,
    typeParams,
    type,
    name: member.name,
    params,
    throws: [],
    value,
    since: member.since ?? null,
    guessed: state.guessed,
  };
}

const ANNOTATION = 'java.lang.annotation.Annotation';
const ANNOTATION_METHODS = new Set(['equals', 'hashCode', 'toString', 'annotationType']);

/**
 * A stub class from a generated declaration, in `packageName`. `known(name)` tells a type the stubs have,
 * `isInterface(name)` an interface among them, and `inCompileSdk(item)` a class or member the app compiles
 * against.
 */
export function classFromDeclaration(declared, packageName, { known, isInterface, inCompileSdk }) {
  const seen = new Set();
  const members = declared.members
    .filter((m) => !(declared.interface && m.kind === 'ctor') && !isEnumValueOf(m) && inCompileSdk(m))
    .map((m) => memberFromDeclaration(m, declared, known))
    .filter((m) => {
      const key = `${m.kind} ${m.name}(${(m.params ?? []).map((p) => erasure(p.text)).join(',')})`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  // A supertype's arguments are the declarations' TypeScript (ActivityResultContract<string, Uri>).
  const supertype = (name) => {
    let text = name
      .replace(/\bglobalAndroid\./g, 'android.')
      .replace(/\bany\b/g, 'java.lang.Object')
      .replace(/\bstring\b/g, 'java.lang.String')
      .replace(/\bboolean\b/g, 'java.lang.Boolean')
      .replace(/\bnumber\b/g, 'java.lang.Integer');
    for (let before = ''; before !== text;) {
      before = text;
      text = text.replace(/\b(?:androidNative|native)\.Array<([^<>]*)>/g, '$1[]');
    }
    return text;
  };
  let superclass = declared.superclass && !declared.interface ? supertype(declared.superclass) : null;
  const interfaces = declared.interfaces.map(supertype);
  if (superclass && isInterface(superclass)) {
    interfaces.unshift(superclass);
    superclass = null;
  }
  // The declarations show an annotation (androidx's @RequiresApi) as an interface extending Annotation;
  // Kotlin accepts only a real annotation type in `@RequiresApi(...)`.
  if (declared.interface && interfaces.includes(ANNOTATION)) {
    return {
      kind: '@interface',
      modifiers: ['public'],
      deprecated: declared.deprecated,
      name: declared.name.slice(packageName.length + 1),
      packageName,
      typeParams: '',
      superclass: null,
      interfaces: [],
      // Enum elements are left out: the declarations show those enums as plain classes.
      members: members
        .filter((m) => m.kind === 'method' && !m.static && !ANNOTATION_METHODS.has(m.name))
        .filter((m) => annotationDefault(m.type.text) !== null)
        .map((m) => ({ ...m, modifiers: ['public'], annotationDefault: true })),
      since: declared.since,
    };
  }
  return {
    kind: declared.interface ? 'interface' : 'class',
    // The declarations cannot tell inner from nested classes; nested (static) is the common case.
    modifiers: [
      'public',
      ...(declared.name.slice(packageName.length + 1).includes('.') ? ['static'] : []),
      ...(declared.abstract ? ['abstract'] : []),
    ],
    deprecated: declared.deprecated,
    name: declared.name.slice(packageName.length + 1),
    packageName,
    typeParams: declared.typeParams,
    superclass: superclass && superclass !== 'java.lang.Object' && known(superclass) ? superclass : null,
    interfaces: interfaces.filter(known),
    members,
    since: declared.since,
  };
}
