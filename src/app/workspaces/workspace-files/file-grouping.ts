import type { WorkspaceFile, WorkspaceFolder } from '../workspace.models';

export const HOME = 'Home';
export type SelectedFolder = typeof HOME | WorkspaceFolder;
export type BreadcrumbEntry = typeof HOME | WorkspaceFolder;

export interface GroupedListing {
  /** What the list shows: ungrouped files, then the first of each stem group, then of each format group. */
  shown: WorkspaceFile[];
  stems: Record<string, WorkspaceFile[]>;
  formats: Record<string, WorkspaceFile[]>;
}

const time = (value: unknown): number => {
  const ms = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

const has = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * One folder's files as the list shows them: a stem group and a format group are one row each
 * (their first file), a file is shown once even when it leads both groups, and the rows run
 * oldest first, equal times keeping the server's order.
 */
export function groupFiles(reply: readonly WorkspaceFile[], synced = false): GroupedListing {
  const files = (Array.isArray(reply) ? reply : []).filter((f) => f && typeof f === 'object');
  if (synced) for (const f of files) f['synced'] = true;
  const stems: Record<string, WorkspaceFile[]> = {};
  const formats: Record<string, WorkspaceFile[]> = {};
  const shown = files.filter((f) => !has(f.grouping_id) && !has(f.format_grouping_id));
  for (const f of files) if (has(f.grouping_id)) (stems[String(f.grouping_id)] ??= []).push(f);
  for (const f of files) {
    if (!has(f.format_grouping_id)) continue;
    const group = (formats[String(f.format_grouping_id)] ??= []);
    if (!group.some((g) => String(g.id) === String(f.id))) group.push(f);
  }
  const seen = new Set(shown.map((f) => String(f.id)));
  for (const group of [...Object.values(stems), ...Object.values(formats)]) {
    const first = group[0];
    if (first && !seen.has(String(first.id))) {
      seen.add(String(first.id));
      shown.push(first);
    }
  }
  // A stable sort: equal times keep the order above.
  const ordered = shown
    .map((f, i) => ({ f, i }))
    .sort((a, b) => time(a.f.date_created) - time(b.f.date_created) || a.i - b.i);
  return { shown: ordered.map((o) => o.f), stems, formats };
}

/** The node with this id, parents before children; fails on a tree that is not a list. */
export function findFolderById(tree: unknown, id: unknown): WorkspaceFolder | undefined {
  if (!Array.isArray(tree)) throw new Error('The folderTree must be an array.');
  for (const node of tree as WorkspaceFolder[]) {
    if (!node) continue;
    if (String(node.id) === String(id)) return node;
    const below = findFolderById(node.children ?? [], id);
    if (below) return below;
  }
  return undefined;
}

/** "Home" and the folders from the top level down to the one with this id; "Home" alone for the root. */
export function breadcrumbFor(tree: readonly WorkspaceFolder[], id: unknown): BreadcrumbEntry[] {
  const walk = (nodes: readonly WorkspaceFolder[], trail: WorkspaceFolder[]): WorkspaceFolder[] | undefined => {
    for (const node of nodes ?? []) {
      if (!node) continue;
      const here = [...trail, node];
      if (String(node.id) === String(id)) return here;
      const below = walk(node.children ?? [], here);
      if (below) return below;
    }
    return undefined;
  };
  return [HOME, ...(walk(Array.isArray(tree) ? tree : [], []) ?? [])];
}

/** Why a folder or file name cannot be used, or undefined when it can. */
export function nameProblem(name: string | undefined | null): string | undefined {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return 'Enter a name.';
  if (/[/\\]/.test(trimmed)) return 'A name cannot contain "/" or "\\".';
  if (trimmed === '.' || trimmed === '..') return 'Choose another name.';
  if (trimmed.length > 255) return 'The name is too long.';
  return undefined;
}

export interface FlatFolder {
  node: WorkspaceFolder;
  id: string | number | undefined;
  path: string;
  indent: number;
}

/**
 * The folder tree as one indented list ordered by path, for choosing where to move something.
 * The moved folder and everything inside it are left out, but not a sibling whose name merely
 * starts the same ("Mix" does not hide "Mixes").
 */
export function flattenFolders(
  tree: readonly WorkspaceFolder[],
  folderMap: Record<string, WorkspaceFolder>,
  moving?: WorkspaceFolder,
): FlatFolder[] {
  const out: FlatFolder[] = [];
  const movingPath = moving?.path;
  const walk = (nodes: readonly WorkspaceFolder[]) => {
    for (const node of nodes ?? []) {
      if (!node) continue;
      const path = String(node.path ?? node.filename ?? '');
      const inside = !!movingPath && (path === movingPath || path.startsWith(movingPath + '/'));
      if (!inside) {
        out.push({ node, id: folderMap[path]?.id ?? node.id, path, indent: 15 * path.split('/').length });
        walk(node.children ?? []);
      }
    }
  };
  walk(Array.isArray(tree) ? tree : []);
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Every folder of the tree under its path, as the move modal looks folders up. */
export function folderPaths(tree: readonly WorkspaceFolder[]): Record<string, WorkspaceFolder> {
  const map: Record<string, WorkspaceFolder> = {};
  const walk = (nodes: readonly WorkspaceFolder[]) => {
    for (const node of nodes ?? []) {
      if (!node) continue;
      map[String(node.path ?? node.filename)] = node;
      walk(node.children ?? []);
    }
  };
  walk(Array.isArray(tree) ? tree : []);
  return map;
}
