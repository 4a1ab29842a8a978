/*
 * Checks the pure functions behind the file list and the folder tree: grouping and ordering rows,
 * finding folders, building the breadcrumb, listing move targets and judging names. Small literal
 * files and one shared tree are the input, so no service is faked.
 */
import type { WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import { breadcrumbFor, findFolderById, flattenFolders, groupFiles, nameProblem } from './file-grouping';

/**
 * Files share one default date, so those without a date of their own tie and must keep the order
 * of the reply.
 */
const f = (id: number, fields: Partial<WorkspaceFile> = {}): WorkspaceFile => ({
  id,
  filename: `f${id}.wav`,
  date_created: '2025-05-01T10:00:00Z',
  ...fields,
});

/**
 * "Mixes" begins with the whole of "Mix" without lying inside it, which catches a path test that
 * forgets the slash.
 */
const tree: WorkspaceFolder[] = [
  {
    id: 1,
    filename: 'Mix',
    type: 'folder',
    path: 'Mix',
    children: [{ id: 3, filename: 'Old', type: 'folder', path: 'Mix/Old', children: [] }],
  },
  { id: 2, filename: 'Mixes', type: 'folder', path: 'Mixes', children: [] },
];

describe('file grouping', () => {
  it('shows a stem group and a format group as one row each, a file leading both once, oldest first', () => {
    const reply = [
      f(1, { grouping_id: 's', date_created: '2025-05-03T00:00:00Z' }),
      f(2, { grouping_id: 's' }),
      f(3, { grouping_id: 's' }),
      f(4, { format_grouping_id: 'x', date_created: '2025-05-02T00:00:00Z' }),
      f(4, { format_grouping_id: 'x', date_created: '2025-05-02T00:00:00Z' }),
      f(5, { grouping_id: 't', format_grouping_id: 'y', date_created: '2025-04-01T00:00:00Z' }),
      f(6),
      f(7),
    ];
    const { shown, stems, formats } = groupFiles(reply);
    // File 5 leads two groups but appears once, first by its April date. Files 6 and 7 tie on 1
    // May, then come 4 on 2 May and 1 on 3 May.
    expect(shown.map((s) => s.id)).toEqual([5, 6, 7, 4, 1]);
    expect(stems['s'].map((s) => s.id)).toEqual([1, 2, 3]);
    // File 4 was in the reply twice, and a format group keeps an id once.
    expect(formats['x'].map((s) => s.id)).toEqual([4]);
    expect(formats['y'].map((s) => s.id)).toEqual([5]);
  });

  it('marks every file of a synced folder', () => {
    expect(groupFiles([f(1), f(2)], true).shown.every((s) => s['synced'] === true)).toBe(true);
  });

  it('finds folders depth first and builds the breadcrumb from Home down', () => {
    expect(findFolderById(tree, 3)?.filename).toBe('Old');
    expect(findFolderById(tree, 9)).toBeUndefined();
    expect(() => findFolderById({}, 1)).toThrow('The folderTree must be an array.');
    expect(breadcrumbFor(tree, 3).map((c) => (c === 'Home' ? c : c.filename))).toEqual(['Home', 'Mix', 'Old']);
    expect(breadcrumbFor(tree, undefined)).toEqual(['Home']);
  });

  it('leaves the moved folder and its insides out of the move targets, but not a sibling of a longer name', () => {
    // Moving "Mix" also drops "Mix/Old".
    const rows = flattenFolders(tree, {}, tree[0]);
    expect(rows.map((r) => r.path)).toEqual(['Mixes']);
    expect(flattenFolders(tree, {}).map((r) => [r.path, r.indent])).toEqual([
      ['Mix', 15],
      ['Mix/Old', 30],
      ['Mixes', 15],
    ]);
  });

  it.each([
    ['', 'Enter a name.'],
    ['   ', 'Enter a name.'],
    ['a/b', 'A name cannot contain "/" or "\\".'],
    ['..', 'Choose another name.'],
    ['Demo Tapes', undefined],
  ])('checks the name %j', (name, problem) => expect(nameProblem(name)).toBe(problem));
});
