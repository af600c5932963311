/*
 * Checks the text entry's length limit twice: limitLength alone with exact unit counts, then the
 * rendered field, where a change has to reach the holder, the displayed value and the counter
 * together. renderField builds the holder and the focus handle itself and returns them, so a test
 * can fire an event on the input and read the outcome from either side.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Rx } from '@/kit/rx';
import { FocusNode } from './focus_node';
import { limitLength, MAX_LENGTH, MyRichTextField } from './my_rich_text_field';

async function renderField(initial = '') {
  const controller = new Rx(initial);
  const focusNode = new FocusNode();
  await renderAsync(
    <MyRichTextField
      testID="field"
      controller={controller}
      focusNode={focusNode}
      hintText="Enter Here"
      textInputAction="done"
      keyboardType="default"
    />,
  );
  return { controller, focusNode, input: screen.getByTestId('field') };
}

describe('limitLength', () => {
  // 279 letters and an emoji make 281 units; a cut at 280 would end on half of the pair, so that
  // half goes too and 279 remain. After 278 letters the pair fills units 279 and 280, and just the
  // y is lost.
  it.each([
    ['a text under the limit', 'x'.repeat(279), 279],
    ['a text at the limit', 'x'.repeat(280), 280],
    ['a longer paste', 'x'.repeat(300), 280],
    // An emoji is two UTF-16 units; one that would straddle the cut goes whole.
    ['a surrogate pair at the cut', `${'x'.repeat(279)}😀`, 279],
    ['a surrogate pair just inside', `${'x'.repeat(278)}😀y`, 280],
  ])('%s keeps %#', (_case, text, kept) => {
    const result = limitLength(text);
    expect(result.length).toBe(kept);
    // The length would also be right for a text cut at its front; the prefix check shows that the
    // end was cut.
    expect(text.startsWith(result)).toBe(true);
  });
});

describe('MyRichTextField', () => {
  it.each([
    ['only spaces', '     '],
    ['leading and trailing spaces', '  https://example.org/a  '],
    ['emoji', 'Happy birthday 🎉👨‍👩‍👧'],
    ['right-to-left text', 'عيد ميلاد سعيد'],
    ['line breaks', 'first\nsecond\n\nthird'],
  ])('%s reach the holder unchanged, and the counter counts them', async (_case, text) => {
    const { controller, input } = await renderField();
    fireEvent.changeText(input, text);
    expect(controller.peek()).toBe(text);
    expect(input).toHaveDisplayValue(text);
    expect(screen.getByTestId('field.counter')).toHaveTextContent(`${text.length}/${MAX_LENGTH}`);
  });

  it('a paste longer than the limit keeps its first 280 characters', async () => {
    const { controller, input } = await renderField();
    // Thirty times ten letters make 300 characters, 20 over the limit.
    const pasted = 'abcdefghij'.repeat(30);
    fireEvent.changeText(input, pasted);
    expect(controller.peek()).toBe(pasted.slice(0, 280));
    expect(input).toHaveDisplayValue(pasted.slice(0, 280));
    expect(screen.getByTestId('field.counter')).toHaveTextContent('280/280');
  });

  it('shows the text its holder already has, and the hint while empty', async () => {
    await renderField('kept from before');
    expect(screen.getByTestId('field')).toHaveDisplayValue('kept from before');
    expect(screen.getByTestId('field.counter')).toHaveTextContent('16/280');
    // The first field is taken down before a second one is rendered with an empty holder, so the
    // hint found belongs to the new field.
    await screen.unmountAsync();
    await renderField();
    expect(screen.getByPlaceholderText('Enter Here')).toBeTruthy();
  });

  it('outlines grey, blue while focused, and reports focus to its handle', async () => {
    const { focusNode, input } = await renderField();
    const outline = screen.getByTestId('field.outline');
    expect(outline).toHaveStyle({ borderColor: '#707070', borderWidth: 1, borderRadius: 16 });
    // The event runs the input's onFocus handler, which reports to the handle; the outline then
    // takes its colour from that same handle.
    fireEvent(input, 'focus');
    expect(focusNode.hasFocus.peek()).toBe(true);
    expect(outline).toHaveStyle({ borderColor: '#143F83' });
    fireEvent(input, 'blur');
    expect(focusNode.hasFocus.peek()).toBe(false);
    expect(outline).toHaveStyle({ borderColor: '#707070' });
  });
});
