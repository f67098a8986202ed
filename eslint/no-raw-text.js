/**
 * Raw text in JSX must stand inside a text view: React Native crashes on it
 * elsewhere, while the web build renders it happily (so browser tests would
 * never notice).
 */
function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  // A dotted name counts by its last part, so <Foo.Text> is taken as 'Text'.
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow text outside text views' },
    schema: [
      { type: 'object', properties: { textHosts: { type: 'array', items: { type: 'string' } } } },
    ],
    messages: { raw: 'Text "{{text}}" must be inside one of: {{hosts}}.' },
  },
  create(context) {
    // A given list replaces the default rather than adding to it, so it has to name 'Text' itself.
    const hosts = new Set((context.options[0] && context.options[0].textHosts) || ['Text']);
    function check(node, text) {
      let parent = node.parent;
      // Climbs to the nearest element. Fragments and braces are stepped over, so
      // <Text><>{'a'}</></Text> passes.
      while (parent && parent.type !== 'JSXElement') {
        if (parent.type === 'JSXFragment') {
          parent = parent.parent;
          continue;
        }
        if (parent.type === 'JSXExpressionContainer') {
          parent = parent.parent;
          continue;
        }
        // Any other parent ends the check without a report: the string in title={'Hi'} leads to an
        // attribute, not to a child.
        return;
      }
      // Only the nearest element decides, so <Text><View>hi</View></Text> is reported.
      if (!parent || hosts.has(elementName(parent))) return;
      context.report({
        node,
        messageId: 'raw',
        data: { text: text.trim().slice(0, 30), hosts: [...hosts].join(', ') },
      });
    }
    return {
      JSXText(node) {
        // Line breaks and indentation between tags are JSXText too; trimming keeps them out.
        if (node.value.trim()) check(node, node.value);
      },
      'JSXExpressionContainer > Literal'(node) {
        if (typeof node.value === 'string' && node.value.trim()) check(node, node.value);
      },
      'JSXExpressionContainer > TemplateLiteral'(node) {
        // Each placeholder shows as '…', so `${n} min` is reported as "… min".
        check(node, node.quasis.map((q) => q.value.cooked).join('…'));
      },
    };
  },
};
