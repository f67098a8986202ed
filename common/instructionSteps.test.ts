/*
 * Holds the shared step splitter to the app's own way of finding steps: the same HTML goes through
 * instructionSteps and through the render engine with the cook view's stepElements, and the two
 * lists of texts must be equal. Short hand-written cases each try one parsing rule, and the seeded
 * recipes then try whole instructions.
 */
import { TRenderEngine } from '@native-html/render';
import { isDomText, type Node } from '@native-html/render';

import { stepElements } from '@/components/instructionSteps';

import { Rows } from '../server/src/db/rows';
import { seed } from '../server/src/seed';
import { instructionSteps } from './instructionSteps';

const engine = new TRenderEngine();

/**
 * Joins the texts below a node in document order. A node that is neither text nor a parent, such
 * as a comment, gives an empty string and so adds nothing to a step.
 */
const textOf = (node: Node): string =>
  isDomText(node)
    ? node.data
    : 'children' in node
      ? (node.children as Node[]).map(textOf).join('')
      : '';

/** The steps as the cook view finds them, each as its text. */
function appSteps(html: string): string[] {
  const steps = stepElements(engine.parseDocument(html)).map(textOf);
  if (steps.length > 0) return steps;
  // Blank HTML has no steps at all: '  \n ' gives [], not one empty step.
  return html.trim() ? [textOf(engine.parseDocument(html))] : [];
}

describe('the steps of the instructions, as the cook view numbers them', () => {
  it.each([
    ['a numbered list', '<ol><li>Едно</li><li>Две</li></ol>'],
    [
      'paragraphs',
      '<p><strong>Стъпка 1.</strong> Едно<br></p><p>Две</p><p><em>Добър апетит!</em></p>',
    ],
    ['a list beside paragraphs: the items alone', '<p>Увод</p><ol><li>Едно</li></ol><p>Край</p>'],
    ['a list nested in an item', '<ol><li>Едно<ol><li>а</li><li>б</li></ol></li><li>Две</li></ol>'],
    ['a bulleted list is no step', '<ul><li>Едно</li><li>Две</li></ul><p>Три</p>'],
    ['a paragraph in an item', '<ol><li><p>Едно</p><p>още</p></li></ol>'],
    ['items left open', '<ol><li>Едно<li>Две<li>Три</ol>'],
    ['paragraphs left open', '<p>Едно<p>Две<div>Три</div>'],
    ['a closing p alone', 'Едно</p>Две'],
    ['entities', '<p>Сол &amp; пипер &lt;по вкус&gt; &#1083;&#x443;&#1082;</p>'],
    ['upper-case tags and attributes', '<OL class="x"><LI data-a=\'>\'>Едно</LI></OL>'],
    ['comments and a script', '<p>Едно<!-- <p>не --></p><script>"<p>"</script><p>Две</p>'],
    ['a br closed', '<p>Едно</br>Две</p>'],
    ['plain text', 'Само текст'],
    ['a div without paragraphs', '<div>Само <b>текст</b></div>'],
    ['blanks only', '  \n '],
    ['nothing', ''],
  ])('%s', (_, html) => {
    // No expected texts are written out: the app's own result is the expectation.
    expect(instructionSteps(html)).toEqual(appSteps(html));
  });

  it('every demo recipe has the same steps with the same texts', () => {
    const rows = new Rows();
    seed(rows);
    const recipes = rows.rowsOf('recipes') as { instructions: string }[];
    // With an empty seed the loop below would pass without comparing anything.
    expect(recipes.length).toBeGreaterThan(60);
    for (const { instructions } of recipes)
      expect(instructionSteps(instructions)).toEqual(appSteps(instructions));
  });
});
