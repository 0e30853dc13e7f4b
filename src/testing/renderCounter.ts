// Which components React rendered in each commit, read through the hook that React's developer tools use.
// Import this module before anything that loads React's renderer: the renderer looks for the hook once,
// when it loads.

/** The parts of React's internal fiber that the count reads. */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
  readonly flags: number;
}

/** One rendered component: its name and the names of the components around it, outermost first. */
export interface Render {
  readonly name: string;
  readonly within: readonly string[];
}

// Fiber tags (react-reconciler's ReactWorkTags) of the kinds counted here.
const FunctionComponent = 0;
const ClassComponent = 1;
const HostComponent = 5;
const HostText = 6;
const ForwardRef = 11;
const MemoComponent = 14;
const SimpleMemoComponent = 15;
const composites = new Set([FunctionComponent, ClassComponent, ForwardRef, SimpleMemoComponent]);
// The flag that React sets on a component whose function (or render method) ran in this commit.
const PerformedWork = 1;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    { displayName?: string; name?: string; render?: { name?: string } } | string | null;
  if (fiber.tag === HostText) return '#text';
  if (typeof type === 'string') return type;
  return type?.displayName ?? type?.name ?? type?.render?.name ?? 'Anonymous';
}

function didRender(fiber: Fiber): boolean {
  const previous = fiber.alternate;
  if (previous === null) return true;
  if (composites.has(fiber.tag)) return (fiber.flags & PerformedWork) === PerformedWork;
  if (fiber.tag === HostComponent || fiber.tag === HostText) {
    return previous.memoizedProps !== fiber.memoizedProps || previous.memoizedState !== fiber.memoizedState;
  }
  return false;
}

function collect(fiber: Fiber | null, within: string[], into: Render[]): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const counted =
      node.tag !== MemoComponent &&
      (composites.has(node.tag) || node.tag === HostComponent || node.tag === HostText);
    if (counted && didRender(node)) into.push({ name: nameOf(node), within: [...within] });
    // A subtree that React skipped keeps the previous commit's children.
    const previousChild = node.alternate?.child;
    if (node.alternate === null || node.child !== previousChild) {
      collect(node.child, composites.has(node.tag) ? [...within, nameOf(node)] : within, into);
    }
  }
}

let commits: Render[][] = [];

interface DevToolsHook {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (id: number, root: { current: Fiber }) => void;
  onCommitFiberUnmount?: () => void;
  checkDCE?: () => void;
}

const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook };
const hook: DevToolsHook = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
hook.isDisabled = false;
hook.supportsFiber = true;
hook.inject = () => 1;
hook.checkDCE = () => {};
hook.onCommitFiberUnmount = () => {};
hook.onCommitFiberRoot = (_id, root) => {
  const rendered: Render[] = [];
  const current = root.current;
  if (current.alternate === null || current.child !== current.alternate.child)
    collect(current.child, [], rendered);
  if (rendered.length > 0) commits.push(rendered);
};

export const renderCounter = {
  /** Forgets what was counted so far. */
  reset(): void {
    commits = [];
  },
  /** The commits since the last reset, each with the components that rendered in it. */
  commits(): Render[][] {
    return commits;
  },
  /** Every render since the last reset, in order. */
  renders(): Render[] {
    return commits.flat();
  },
};
