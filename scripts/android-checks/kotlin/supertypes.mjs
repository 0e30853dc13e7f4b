// Makes the merged stub classes agree with their supertypes, so that javac takes them: what the signature file
// and the declarations each leave out or state twice (bounds of type variables, bridge methods, overrides
// restated or left out, members inherited from more than one parent) is mended here.
import {
  erasure,
  formatTypeParams,
  javaLang,
  looseJava,
  splitArgs,
  substitute,
  TYPE_VARIABLE,
  typeParamList,
  parameterizedTypes,
} from './javaTypes.mjs';

/**
 * The declarations drop the bounds of type variables (RemoteCallbackList.Builder<E>, where the list's own E
 * extends IInterface); javac then rejects `RemoteCallbackList<E>`. A type variable passed where a bounded
 * one is expected takes that bound.
 */
export function boundTypeParams(lookup, cls) {
  const own = typeParamList(cls.typeParams);
  if (!own.some((p) => !p.bound)) return;
  const texts = [
    cls.superclass ?? '',
    ...cls.interfaces,
    ...cls.members.flatMap((m) => [m.type?.text ?? '', ...(m.params ?? []).map((p) => p.text)]),
  ];
  let changed = false;
  for (const text of texts) {
    for (const { name, args } of parameterizedTypes(text)) {
      const target = lookup(name);
      if (!target || target.placeholder) continue;
      const expected = typeParamList(target.typeParams);
      args.forEach((arg, i) => {
        const param = own.find((p) => p.name === arg && !p.bound);
        const bound = expected[i]?.bound;
        if (param && bound && !bound.match(TYPE_VARIABLE)) {
          param.bound = bound;
          changed = true;
        }
      });
    }
  }
  if (changed) cls.typeParams = formatTypeParams(own);
}

/**
 * The declarations list a generic supertype's bridge methods beside the real overrides: CommandProcessor,
 * an AsyncTask<Void, Void, Void>, has onPostExecute(Object) as well as onPostExecute(Void). Java rejects the
 * bridge (same erasure as the supertype's method, yet no override), so it goes.
 */
export function dropErasureClashes(lookup, cls) {
  const inherited = [];
  forEachSupertype(lookup, cls, (parent, next) => {
    const raw = new Map(typeParamList(parent.typeParams).map((p) => [p.name, p.bound ?? 'Object']));
    for (const m of parent.members)
      if (m.kind === 'method' && !m.modifiers.includes('static')) inherited.push({ m, next, raw });
  });
  if (!inherited.length) return;
  const erased = (params, map) => params.map((p) => javaLang(erasure(substitute(p.text, map)))).join(',');
  cls.members = cls.members.filter((member) => {
    if (member.kind !== 'method' || member.modifiers.includes('static')) return true;
    const own = erased(member.params, new Map());
    return !inherited.some(({ m, next, raw }) => {
      if (m.name !== member.name || m.params.length !== member.params.length) return false;
      const rawMap = new Map([
        ...raw,
        ...typeParamList(m.typeParams).map((p) => [p.name, p.bound ?? 'Object']),
      ]);
      return erased(m.params, rawMap) === own && erased(m.params, next) !== own;
    });
  });
}

/**
 * Two overloads of the declarations can end as one Java method once aligned with a supertype's (Menu's
 * add(int, int, int, CharSequence) and add(int, int, int, int) in MenuWrapperICS): the first stays.
 */
export function dropDuplicates(cls) {
  const seen = new Set();
  cls.members = cls.members.filter((m) => {
    if (m.kind !== 'method' && m.kind !== 'ctor') return true;
    const key = `${m.kind} ${m.name}(${m.params.map((p) => javaLang(erasure(p.text))).join(',')})`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The signature file leaves out some generic constructors' own type variables
 * (`ctor public OutputConfiguration(Size, Class<T>)`); a variable no enclosing class declares belongs to the
 * member.
 */
export function declareMissingTypeParams(cls, classes) {
  const scope = new Set();
  const parts = cls.name.split('.');
  for (let i = 1; i <= parts.length; i += 1) {
    const outer = classes.get(`${cls.packageName}.${parts.slice(0, i).join('.')}`);
    for (const p of typeParamList(outer?.typeParams)) scope.add(p.name);
  }
  for (const member of cls.members) {
    if (!member.params) continue;
    const declared = new Set(typeParamList(member.typeParams).map((p) => p.name));
    const missing = new Set();
    for (const text of [member.type?.text ?? '', ...member.params.map((p) => p.text)]) {
      for (const [name] of text.matchAll(TYPE_VARIABLE))
        if (!scope.has(name) && !declared.has(name)) missing.add(name);
    }
    if (missing.size)
      member.typeParams = formatTypeParams([
        ...typeParamList(member.typeParams),
        ...[...missing].map((name) => ({ name, bound: null })),
      ]);
  }
}

/**
 * The signature file leaves out overrides that restate a supertype's method, so a concrete class may seem to
 * leave an abstract method unimplemented; give it a body with the supertype's types.
 */
export function implementAbstract(lookup, cls) {
  if (cls.kind === 'interface') return redeclareConflicts(lookup, cls);
  if (cls.kind !== 'class' || cls.modifiers.includes('abstract')) return;
  const concrete = new Set();
  const abstract = new Map();
  const own = new Map();
  const signature = (m, map) =>
    `${m.name}(${m.params.map((p) => javaLang(erasure(substitute(p.text, map, m.typeParams)))).join(',')})`;
  const collect = (parent, next) => {
    const isInterface = parent.kind === 'interface';
    for (const m of parent.members) {
      if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
      const key = signature(m, next);
      const isAbstract = isInterface ? !m.modifiers.includes('default') : m.modifiers.includes('abstract');
      // The declarations give a generic interface's method with wildcards (EntrySet's add(Map.Entry<?, ?>)),
      // which does not implement add(Map.Entry<Object, Object>): the interface's types are taken.
      const implementation = own.get(key);
      if (implementation && isAbstract && (cls.added || cls.fromAndroidx)) {
        own.delete(key);
        implementation.params = implementation.params.map((p, i) => ({
          ...p,
          text: substitute(m.params[i].text, next, m.typeParams),
        }));
      }
      // The nearest declaration decides: ViewGroup's abstract onLayout hides View's concrete one.
      if (concrete.has(key) || abstract.has(key)) continue;
      if (!isAbstract) concrete.add(key);
      else
        abstract.set(key, {
          ...m,
          type: { ...m.type, text: substitute(m.type.text, next, m.typeParams) },
          params: m.params.map((p) => ({ ...p, text: substitute(p.text, next, m.typeParams) })),
        });
    }
  };
  for (const m of cls.members) {
    if (m.kind !== 'method') continue;
    concrete.add(signature(m, new Map()));
    own.set(signature(m, new Map()), m);
  }
  // Superclasses are walked before interfaces, so a superclass's implementation counts before an interface
  // asks for it.
  forEachSupertype(lookup, cls, collect);
  for (const [key, m] of abstract) {
    if (concrete.has(key)) continue;
    const modifiers = m.modifiers.filter((x) => x !== 'abstract' && x !== 'default');
    if (!modifiers.includes('public') && !modifiers.includes('protected')) modifiers.unshift('public');
    cls.members.push({ ...m, modifiers, marker: null, synthetic: true });
    concrete.add(key);
  }
}

/**
 * Walks a class's supertypes depth first, the superclass before the interfaces, each once, handing each with
 * the map from its type variables to the arguments it was given (a raw supertype erases them to Object).
 */
function forEachSupertype(lookup, cls, onSupertype) {
  const seen = new Set();
  const visit = (type, map) => {
    const base = erasure(type);
    if (seen.has(base)) return;
    seen.add(base);
    const parent = lookup(base);
    if (!parent || parent.placeholder) return;
    const args = /<(.*)>$/.exec(substitute(type, map))?.[1];
    const names = typeParamList(parent.typeParams).map((p) => p.name);
    const next = new Map(
      args ? splitArgs(args).map((arg, i) => [names[i], arg.trim()]) : names.map((n) => [n, 'Object']),
    );
    onSupertype(parent, next);
    if (parent.superclass) visit(parent.superclass, next);
    for (const i of parent.interfaces) visit(i, next);
  };
  if (cls.superclass) visit(cls.superclass, new Map());
  for (const i of cls.interfaces) visit(i, new Map());
}

/** An interface that inherits one method as default from one parent and abstract from another restates it. */
function redeclareConflicts(lookup, cls) {
  const own = new Set(
    cls.members.filter((m) => m.kind === 'method').map((m) => `${m.name}/${m.params.length}`),
  );
  const seen = new Map();
  for (const name of cls.interfaces) {
    const parent = lookup(name);
    if (!parent || parent.placeholder) continue;
    for (const m of parent.members) {
      if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
      const key = `${m.name}/${m.params.length}`;
      const isDefault = m.modifiers.includes('default');
      if (seen.has(key) && seen.get(key).isDefault !== isDefault && !own.has(key)) {
        const abstract = isDefault ? seen.get(key).m : m;
        cls.members.push({ ...abstract, modifiers: ['public', 'abstract'], marker: null, synthetic: true });
        own.add(key);
      }
      if (!seen.has(key)) seen.set(key, { m, isDefault });
    }
  }
}

/** The supertype's declaration of a method of this name and arity, with whether it comes from a class. */
function inheritedMember(lookup, cls, member, seen = new Set()) {
  for (const name of [
    cls.superclass,
    ...cls.interfaces,
    ...(cls.kind === 'interface' ? [] : ['java.lang.Object']),
  ]) {
    if (!name || seen.has(erasure(name))) continue;
    seen.add(erasure(name));
    const parent = lookup(name);
    if (!parent || parent.placeholder) continue;
    const sameArity = parent.members.filter(
      (m) => m.kind === 'method' && m.name === member.name && m.params.length === member.params.length,
    );
    const key = member.params.map(looseJava).join(',');
    const found =
      sameArity.find((m) => m.params.map(looseJava).join(',') === key) ??
      (sameArity.length === 1 && member.guessed ? sameArity[0] : null);
    if (found) return { member: found, fromClass: parent.kind !== 'interface' };
    const deeper = inheritedMember(lookup, parent, member, seen);
    if (deeper) return { ...deeper, fromClass: deeper.fromClass && parent.kind !== 'interface' };
  }
  return null;
}

/**
 * Members a supertype declares are inherited as they are (restating them could clash with a final method);
 * a class implementing an interface's method takes the interface's exact types.
 */
export function alignWithSupertypes(lookup, cls) {
  cls.members = cls.members.flatMap((member) => {
    if (member.kind !== 'method') return [member];
    const found = inheritedMember(lookup, cls, member);
    if (!found) return [member];
    const abstractThere = found.member.modifiers?.includes('abstract');
    if ((found.fromClass && !abstractThere) || cls.kind === 'interface') return [];
    // A supertype's generic method is left to implementAbstract, which substitutes its type variables.
    const texts = [found.member.type?.text ?? '', ...found.member.params.map((p) => p.text)];
    if (texts.some((text) => /(?<![\w.])[A-Z][A-Z0-9]?(?![\w.])/.test(text))) return [];
    return [
      {
        ...member,
        type: found.member.type,
        params: found.member.params,
        guessed: found.member.guessed ?? false,
      },
    ];
  });
}
