import { FeaturedCreator, FileTree, FileTreeNode, FileTypeCount } from './exchange.models';

const BLURB_WORDS = 29;

const isFolder = (value: unknown): value is FileTree =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The folder and file nodes of a ware's file tree, depth first, and how many files of each type it holds. */
export function processFileTree(filetree: unknown): {
  structure: FileTreeNode[];
  fileTypeCounts: Record<string, number>;
} {
  // No prototype: a file type named like an object member must count like any other.
  const fileTypeCounts: Record<string, number> = Object.create(null);
  const walk = (tree: FileTree): FileTreeNode[] =>
    Object.keys(tree).map((name): FileTreeNode => {
      const value = tree[name];
      if (isFolder(value)) return { type: 'folder', name, contents: walk(value) };
      const type = String(value);
      fileTypeCounts[type] = (fileTypeCounts[type] ?? 0) + 1;
      return { type: 'file', name };
    });
  return { structure: isFolder(filetree) ? walk(filetree) : [], fileTypeCounts };
}

/** The type counts as a list, in the order the types were first met. */
export function convertFileTypeCountsToArray(counts: Record<string, number>): FileTypeCount[] {
  return Object.keys(counts).map((filetype) => ({ filetype, count: counts[filetype] }));
}

/** The first words of a description, each followed by a blank, then "...". */
export function blurbOf(description: unknown): string {
  const words = String(description ?? '').split(' ');
  return words
    .slice(0, BLURB_WORDS)
    .map((word) => word + ' ')
    .join('')
    .concat('...');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * An address with the characters outside the URI set encoded and the reserved ones kept. Escapes
 * already in it stay as they are, so an encoded address is never encoded a second time.
 */
export function encodeUriOnce(url: string): string {
  return url
    .replace(LONE_SURROGATE, '\uFFFD')
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 ? part : encodeURI(part)))
    .join('');
}

/** A featured creator as lists show it: the picture address encoded once and a blurb. */
export function prepareFeaturedCreator(creator: FeaturedCreator): FeaturedCreator {
  const image = creator.image_url;
  return {
    ...creator,
    ...(typeof image === 'string' ? { image_url: encodeUriOnce(image) } : {}),
    blurb: blurbOf(creator.description),
  };
}

/** One path segment, percent-encoded so that a blank, slash or question mark stays inside it. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));
