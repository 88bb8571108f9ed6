import { Edits, type Stamp } from './edits';

type Field = 'name' | 'mobile';
/** `load A` stamps load A; `save A` stamps A on a line of saves; `edit name` is the driver's change of a field. */
type Step = `load ${string}` | `save ${string}` | `edit ${Field}`;

function play(steps: Step[]): { edits: Edits<Field>; stamp: (name: string) => Stamp } {
  const edits = new Edits<Field>();
  const stamps = new Map<string, Stamp>();
  for (const step of steps) {
    const [verb, arg] = step.split(' ');
    if (verb === 'load') stamps.set(arg, edits.send());
    else if (verb === 'save') stamps.set(arg, edits.send('save'));
    else edits.edit(arg as Field);
  }
  return { edits, stamp: (name) => stamps.get(name)! };
}

describe('Edits', () => {
  it.each<[string, Step[], Field, boolean]>([
    ['a lone load fills an untouched field', ['load A'], 'name', true],
    ['an edit made before the load left does not hold the value back', ['edit name', 'load A'], 'name', true],
    ['an edit made after the load left keeps the field', ['load A', 'edit name'], 'name', false],
    ['an edit of another field keeps only that field', ['load A', 'edit mobile'], 'name', true],
    ['a newer load supersedes an older one', ['load A', 'load B'], 'name', false],
    ['a request of another line supersedes no load', ['load A', 'save S'], 'name', true],
    ['a newer request of its own line supersedes a save', ['save A', 'save B'], 'name', false],
    ['a load supersedes no save', ['save A', 'load B'], 'name', true],
  ])('accepts: %s', (_, steps, field, expected) => {
    const { edits, stamp } = play(steps);
    expect(edits.accepts(field, stamp('A'))).toBe(expected);
  });

  it.each<[string, Step[], Field | undefined, boolean]>([
    ['nothing edited since', ['edit name', 'load A'], undefined, false],
    ['the field edited since', ['load A', 'edit name'], 'name', true],
    ['another field edited since', ['load A', 'edit mobile'], 'name', false],
    ['any field edited since', ['load A', 'edit mobile'], undefined, true],
    ['a newer request does not hide an edit made before it', ['load A', 'edit name', 'load B'], 'name', true],
    ['an edit before a request of another line is still before', ['edit name', 'save S', 'load A'], 'name', false],
  ])('editedSince: %s', (_, steps, field, expected) => {
    const { edits, stamp } = play(steps);
    expect(edits.editedSince(stamp('A'), field)).toBe(expected);
  });

  it('the newest load stays the latest whatever is saved or edited after it', () => {
    const { edits, stamp } = play(['load A', 'load B', 'save S', 'edit name']);
    expect([edits.isLatest(stamp('A')), edits.isLatest(stamp('B'))]).toEqual([false, true]);
  });
});
