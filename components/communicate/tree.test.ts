/*
 * Checks how a path of ids is resolved to a level, which nodes count as links, and how raw server
 * data becomes nodes. The sample tree goes through parseInsightTree first, which fills in absent
 * fields, so the helpers can read children and url on every node.
 */
import { parseInsightTree } from '@/services/insight';

import { currentLevel, findNode, isLink } from './tree';

// As the server sends it: folders with and without children, a node with both children and a url,
// a childless node with an empty url, and the same id deeper down (first match wins).
const tree = parseInsightTree([
  {
    id: 'a',
    title: '呼吸道',
    url: 'https://example.cn/ignored',
    children: [
      { id: 'a1', title: '流感', children: [{ id: 'a1x', title: '季节性流感', desc: '说明', url: 'https://example.cn/flu' }] },
      { id: 'dup', title: '靠前的同名节点', children: [] },
    ],
  },
  { id: 'empty', title: '专题报告', children: [] },
  { id: 'blank', title: '暂无链接', url: '' },
  { id: 'untitled', title: '', children: [{ id: 'u1', title: '子项', url: 'https://example.cn/u' }] },
  { id: 'dup', title: '靠后的同名节点', children: [{ id: 'z', title: 'z', url: 'https://example.cn/z' }] },
]);

/**
 * Reduces a level to its heading and child ids, so each row below can state its expected result
 * briefly.
 */
const titles = (path: string[]) => {
  const level = currentLevel(tree, path);
  return { heading: level.heading, nodes: level.nodes.map((n) => n.id) };
};

// Two rows rest on the depth-first search. For ['dup'] it enters a before reaching the later
// top-level dup, so it finds the childless one and not the one holding z. For ['a1x'] it descends
// through a and a1 from the top level.
describe('currentLevel', () => {
  it.each([
    ['the top level', [], undefined, ['a', 'empty', 'blank', 'untitled', 'dup']],
    ['an empty folder: its title over no cards', ['empty'], '专题报告', []],
    ['a node with children and a url is a folder', ['a'], '呼吸道', ['a1', 'dup']],
    ['a childless node with an empty url opens an empty level', ['blank'], '暂无链接', []],
    ['two levels down', ['a', 'a1'], '流感', ['a1x']],
    ['an unknown id keeps the level it was on', ['a', 'nope'], '呼吸道', ['a1', 'dup']],
    ['an unknown id at the top keeps the top level', ['nope'], undefined, ['a', 'empty', 'blank', 'untitled', 'dup']],
    ['a folder without a title has no heading', ['untitled'], undefined, ['u1']],
    ['a repeated id: the first in depth-first order wins', ['dup'], '靠前的同名节点', []],
    ['an id deeper than the level is still found below it', ['a1x'], '季节性流感', []],
  ])('%s', (_, path, heading, nodes) => {
    expect(titles(path as string[])).toEqual({ heading, nodes });
  });
});

describe('isLink', () => {
  it.each([
    ['a childless node with a url', 'a1x', true],
    ['a node with children and a url', 'a', false],
    ['a childless node with an empty url', 'blank', false],
    ['an empty folder', 'empty', false],
  ])('%s → %p', (_, id, link) => {
    expect(isLink(findNode(tree, id)!)).toBe(link);
  });
});

// Anything but an array gives an empty tree. Inside an array, null and 'x' are dropped, while the
// object is kept and repaired: id 7 becomes '7', children 'no' becomes an empty list, and absent
// texts become empty strings.
describe('parseInsightTree', () => {
  it('turns a malformed answer into well-formed nodes', () => {
    expect(parseInsightTree(null)).toEqual([]);
    expect(parseInsightTree({ id: 'x' })).toEqual([]);
    expect(parseInsightTree([null, 'x', { id: 7, title: '标题', children: 'no' }])).toEqual([
      { id: '7', title: '标题', desc: '', url: '', children: [] },
    ]);
  });
});
