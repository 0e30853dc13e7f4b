// The stubs written as Java sources: each top-level class in a file of its own, with its nested classes,
// members that only throw, the constructors Java needs, and the opt-in markers as annotation types.
import { PRIMITIVES, annotationDefault, defaultValue, erasure, javaLang } from './javaTypes.mjs';
import { GUESSED, HIDDEN, MARKER_PACKAGE } from './stubMarkers.mjs';

/**
 * Each value ends in a space so it can be put straight before a type; a nullness other than these
 * two keys adds nothing.
 */
const NULLNESS = { nonnull: '@android.annotation.NonNull ', nullable: '@android.annotation.Nullable ' };
const typeText = (type) => (javaLang(type.text) === type.text ? type.text : type.text);
/**
 * Primitives and void take no nullness annotation, but `int[]` can, since PRIMITIVES holds only
 * the bare names.
 */
const annotated = (type) =>
  `${PRIMITIVES.has(type.text) || type.text === 'void' ? '' : (NULLNESS[type.nullness] ?? '')}${typeText(type)}`;

/**
 * Three outcomes that emitClass tells apart: null means no super call is written, an empty string
 * gives `super()`, anything else is the argument list.
 */
function superArguments(classes, cls, jdk) {
  if (!cls.superclass || cls.kind !== 'class') return null;
  // Stubbed classes come first, then the signatures passed as `jdk`, where a bare `Exception` is
  // looked up as `java.lang.Exception`.
  const parent = classes.get(erasure(cls.superclass)) ?? jdk?.get(javaLang(erasure(cls.superclass))) ?? null;
  if (!parent) return '';
  const ctors = parent.members.filter((m) => m.kind === 'ctor' && !m.modifiers.includes('private'));
  // A stubbed parent class without constructors gets one from emitClass that takes HIDDEN; the
  // typed null selects it.
  if (ctors.length === 0) return `(${HIDDEN}) null`;
  // For `<K, V>` this holds K and V. The parent's type variables mean nothing in the subclass, so
  // a cast to one would not compile.
  const typeVars = new Set(parent.typeParams.match(/\b[A-Z]\w*\b(?=\s*(,|>|extends))/g) ?? []);
  // One that throws nothing, so the stub's constructors need no throws clause (FileInputStream(String)
  // throws, FileInputStream(FileDescriptor) does not).
  const ctor = ctors.find((m) => !m.throws?.length) ?? ctors[0];
  return ctor.params
    .map((p) => {
      // The casts keep overloaded parent constructors apart: `int` gives `(int) 0`,
      // `java.util.List<String>` gives `(java.util.List) null`, `String...` gives `(String[])
      // null`.
      const base = erasure(p.text);
      if (typeVars.has(base)) return 'null';
      return PRIMITIVES.has(base) ? defaultValue(base) : `(${base}) null`;
    })
    .join(', ');
}

function annotations(item) {
  return `${item.deprecated ? '@Deprecated ' : ''}${item.marker ? `@${item.marker} ` : ''}${item.guessed ? `@${GUESSED} ` : ''}`;
}

/**
 * Returns one record per output line, with the class and, where there is one, the member it came
 * from. No text may hold a line break, or the line numbers javaSources relies on would shift.
 */
function emitClass(classes, jdk, cls, simpleName, children, indent) {
  const pad = '  '.repeat(indent);
  const lines = [];
  // Java allows `static` only on nested classes, and `sealed` would demand subclasses in the same
  // file or a permits clause.
  const modifiers = cls.modifiers.filter((m) => m !== 'sealed' && (indent > 0 || m !== 'static'));
  const kind = cls.kind;
  let header = `${pad}${annotations(cls)}${modifiers.join(' ')} ${kind} ${simpleName}${cls.typeParams}`;
  if (cls.superclass && kind === 'class') header += ` extends ${cls.superclass}`;
  if (cls.interfaces.length)
    header += ` ${kind === 'interface' ? 'extends' : 'implements'} ${cls.interfaces.join(', ')}`;
  lines.push({ text: `${header} {`, cls });
  const inner = `${pad}  `;
  // Java wants the constants first in an enum's body, and the semicolon even when there are none
  // but members follow.
  if (kind === 'enum') {
    const constants = cls.members
      .filter((m) => m.kind === 'enum_constant')
      .map((m) => `${annotations(m)}${m.name}`);
    lines.push({ text: `${inner}${constants.join(', ')};`, cls });
  }
  const superArgs = superArguments(classes, cls, jdk);
  let hasCtor = false;
  for (const member of cls.members) {
    // A `native` method may not have a body, and these stubs are given one.
    const mods = member.modifiers.filter((m) => !['native', 'synchronized', 'sealed'].includes(m));
    const params = (member.params ?? []).map((p, i) => `${annotated(p)} p${i}`).join(', ');
    const throws = member.throws.length ? ` throws ${member.throws.join(', ')}` : '';
    const body = `{ throw new RuntimeException("Stub!"); }`;
    if (member.kind === 'field') {
      let value = member.value;
      // Java requires an initializer here, so a field without a known value gets a neutral one,
      // such as `(int) 0` or `null`.
      if (value === null && (mods.includes('final') || kind === 'interface'))
        value = defaultValue(member.type.text);
      lines.push({
        text: `${inner}${annotations(member)}${mods.join(' ')} ${annotated(member.type)} ${member.name}${value !== null ? ` = ${value}` : ''};`,
        cls,
        member,
      });
    } else if (member.kind === 'ctor') {
      // Enum constants are written without arguments, so they need the implicit constructor;
      // interfaces have none.
      if (kind === 'enum' || kind === 'interface') continue;
      hasCtor = true;
      const call = superArgs === null ? '' : `super(${superArgs}); `;
      const typeParams = member.typeParams ? `${member.typeParams} ` : '';
      lines.push({
        text: `${inner}${annotations(member)}${mods.join(' ')} ${typeParams}${simpleName}(${params})${throws} { ${call}throw new RuntimeException("Stub!"); }`,
        cls,
        member,
      });
    } else if (member.kind === 'method') {
      // The compiler adds these two methods to every enum itself, and declaring them again is an
      // error.
      if (
        kind === 'enum' &&
        ((member.name === 'values' && !params) || (member.name === 'valueOf' && member.params.length === 1))
      )
        continue;
      let methodMods = mods;
      // An abstract method would force a body on each constant, so it becomes a throwing one
      // instead.
      if (kind === 'enum') methodMods = mods.filter((m) => m !== 'abstract');
      const abstract =
        methodMods.includes('abstract') ||
        (kind === 'interface' && !methodMods.includes('default') && !methodMods.includes('static'));
      if (kind === 'interface' || kind === '@interface')
        methodMods = methodMods.filter((m) => m !== 'abstract' && m !== 'public');
      // Null leaves the element required: either it has no default or its type has no neutral
      // value.
      const elementDefault = member.annotationDefault ? annotationDefault(member.type.text) : null;
      const tail =
        kind === '@interface'
          ? `${elementDefault === null ? '' : ` default ${elementDefault}`};`
          : abstract
            ? ';'
            : ` ${body}`;
      const typeParams = member.typeParams ? `${member.typeParams} ` : '';
      lines.push({
        text: `${inner}${annotations(member)}${methodMods.join(' ')} ${typeParams}${annotated(member.type)} ${member.name}(${params})${throws}${tail}`,
        cls,
        member,
      });
    }
  }
  // Without this, Java would add a no-argument constructor, and the stub would offer one the API
  // data does not list. Subclass stubs reach it through superArguments.
  if (!hasCtor && kind === 'class') {
    const call = superArgs === null ? '' : `super(${superArgs}); `;
    lines.push({ text: `${inner}protected ${simpleName}(${HIDDEN} hidden) { ${call}}`, cls });
  }
  for (const [childName, child] of children) {
    lines.push(...emitClass(classes, jdk, child.cls, childName, child.children, indent + 1));
  }
  lines.push({ text: `${pad}}`, cls });
  return lines;
}

/** @returns {Map<string, string>} Java source by relative file path. */
export function javaSources(classes, levels, jdk, owners = null) {
  const files = new Map();
  const trees = new Map();
  for (const [qualified, cls] of classes) {
    if (cls.placeholder) continue;
    const nested = cls.name.split('.');
    const topName = `${cls.packageName}.${nested[0]}`;
    // A nested class may come before its outer one, so nodes start with a null `cls` that is
    // filled in when the class turns up. `Settings.Secure` in `android.provider` creates the tree
    // `android.provider.Settings` with the child `Secure`.
    if (!trees.has(topName))
      trees.set(topName, { cls: null, children: new Map(), packageName: cls.packageName, name: nested[0] });
    let node = trees.get(topName);
    for (const part of nested.slice(1)) {
      if (!node.children.has(part)) node.children.set(part, { cls: null, children: new Map() });
      node = node.children.get(part);
    }
    node.cls = cls;
    void qualified;
  }
  // emitClass reads `cls` on every child, so a node that never got one is removed, along with
  // everything nested in it.
  const prune = (node) => {
    for (const [name, child] of node.children) {
      if (!child.cls) node.children.delete(name);
      else prune(child);
    }
  };
  for (const tree of trees.values()) {
    // Nested classes cannot be written without their top-level class, so the whole tree is left
    // out.
    if (!tree.cls) continue;
    prune(tree);
    const body = emitClass(classes, jdk, tree.cls, tree.name, tree.children, 0);
    const file = `${tree.packageName.replaceAll('.', '/')}/${tree.name}.java`;
    files.set(file, `package ${tree.packageName};\n\n${body.map((line) => line.text).join('\n')}\n`);
    // Line n of the file is body[n - 3]: what javac reports is traced back to its class and member.
    owners?.set(file, body);
  }
  // WARNING lets code that uses a marked member still compile while the use is reported. CLASS
  // retention keeps the marker in the class file, where the Kotlin compiler reads it.
  const optIn = (name, message) =>
    `package ${MARKER_PACKAGE};\n\n@kotlin.RequiresOptIn(message = "${message}", level = kotlin.RequiresOptIn.Level.WARNING)\n` +
    `@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${name} {}\n`;
  for (const level of levels) {
    files.set(`${MARKER_PACKAGE}/Api${level}.java`, optIn(`Api${level}`, `API level ${level}`));
  }
  files.set(`${MARKER_PACKAGE}/GuessedTypes.java`, optIn('GuessedTypes', 'number types guessed'));
  // The private constructor leaves null as the only ordinary argument for the constructors that
  // take this type.
  files.set(
    `${MARKER_PACKAGE}/Hidden.java`,
    `package ${MARKER_PACKAGE};\n\npublic final class Hidden { private Hidden() {} }\n`,
  );
  for (const name of ['NonNull', 'Nullable']) {
    files.set(
      `android/annotation/${name}.java`,
      `package android.annotation;\n\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${name} {}\n`,
    );
  }
  return files;
}
