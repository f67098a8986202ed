import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, Text, type TextStyle } from 'react-native';

import * as opener from '@/platform/openUrl';
import { HtmlRenderer } from './HtmlRenderer';

// Counts the renderer's own draws, to see what the memo saves.
const mockRendererDraws = jest.fn();
jest.mock('@native-html/render', () => {
  const actual = jest.requireActual('@native-html/render');
  const Counted = (props: { contentWidth?: number }) => {
    mockRendererDraws(props.contentWidth);
    return actual.default(props);
  };
  return { ...actual, __esModule: true, default: Counted };
});

let openURL: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openUrl = jest.spyOn(opener, 'openUrl');
});

/** The flattened style of the text view that shows exactly `text`. */
function styleOf(text: string): TextStyle {
  const node = screen.UNSAFE_getAllByType(Text).find((candidate) => {
    const children = ([] as unknown[]).concat(candidate.props.children);
    return children.length === 1 && children[0] === text;
  });
  if (!node) throw new Error(`no text view shows ${JSON.stringify(text)}`);
  return Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
}

/** Waits for the opener's promise chain after a press. */
const settle = () => act(async () => undefined);

describe('links inside rich text', () => {
  it('hand an http address to openUrl, which opens it', async () => {
    render(
      <HtmlRenderer html='<p>Вижте <a href="https://example.com/video?id=1">видеото</a></p>' />,
    );
    fireEvent.press(screen.getByText('видеото'));
    await settle();
    expect(openUrl).toHaveBeenCalledWith('https://example.com/video?id=1');
    expect(openURL).toHaveBeenCalledWith('https://example.com/video?id=1');
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with an encoded tab', 'jav&#x09;ascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['data:', 'data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative path', '/Recipe'],
    ['a protocol-relative address', '//evil.example/path'],
    ['credentials', 'https://user:secret@evil.example/'],
  ])('never open %s', async (_, href) => {
    render(<HtmlRenderer html={`<p><a href="${href}">връзка</a></p>`} />);
    fireEvent.press(screen.getByText('връзка'));
    await settle();
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('keep our handler even when a caller brings its own', async () => {
    const theirs = jest.fn();
    render(
      <HtmlRenderer
        html='<a href="javascript:alert(1)">връзка</a>'
        renderersProps={{ a: { onPress: theirs } }}
      />,
    );
    fireEvent.press(screen.getByText('връзка'));
    await settle();
    expect(theirs).not.toHaveBeenCalled();
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the look of rich text', () => {
  it('styles body text, paragraphs, links, list items and numbered markers', () => {
    render(
      <HtmlRenderer
        html={
          'Свободен текст<p>Абзац <a href="https://example.com">връзка</a> и <strong>важно</strong></p>' +
          '<ol><li>едно</li><li>две</li><li>три</li></ol>'
        }
      />,
    );
    expect(styleOf('Свободен текст')).toMatchObject({
      fontSize: 16,
      lineHeight: 24,
      color: '#1F2937',
    });
    expect(styleOf('Абзац ')).toMatchObject({
      fontSize: 14,
      lineHeight: 20,
      color: '#4B5563',
      fontFamily: 'Comfortaa-Regular',
    });
    expect(styleOf('връзка')).toMatchObject({
      color: '#D6837B',
      fontFamily: 'Comfortaa-SemiBold',
      textDecorationLine: 'none',
    });
    expect(styleOf('важно')).toMatchObject({ fontFamily: 'Comfortaa-Bold' });
    expect(styleOf('две')).toMatchObject({ fontSize: 14, color: '#4B5563' });
    expect(screen.getAllByTestId('li')[1]).toHaveStyle({ marginBottom: 12 });
    const markers = screen.getAllByTestId('marker-box');
    expect(markers.map((marker) => String(marker.props.children).trim())).toEqual([
      '1.',
      '2.',
      '3.',
    ]);
    expect(markers[0]).toHaveStyle({
      color: '#D6817A',
      fontFamily: 'AmaticSC-Bold',
      fontSize: 35,
      lineHeight: 35,
    });
  });

  it('adds no empty line for a br that ends a paragraph', () => {
    render(<HtmlRenderer html={'<p>Подходящ за начинаещи.<br></p>\n  <p>Второ</p>'} />);
    expect(screen.getByText('Подходящ за начинаещи.')).toBeTruthy();
    const texts = screen.UNSAFE_getAllByType(Text).flatMap((node) => [node.props.children].flat());
    expect(texts.filter((child) => typeof child === 'string' && child.includes('\n'))).toEqual([]);
  });

  it('lays the content out to the window width and follows its changes', () => {
    const window = Dimensions.get('window');
    render(<HtmlRenderer html="<p>Текст</p>" />);
    expect(mockRendererDraws).toHaveBeenLastCalledWith(window.width);
    act(() => Dimensions.set({ window: { ...window, width: 812 } }));
    expect(mockRendererDraws).toHaveBeenLastCalledWith(812);
    act(() => Dimensions.set({ window }));
  });

  it('does not render the HTML again while its props stay the same', () => {
    const { rerender } = render(<HtmlRenderer html="<p>Текст</p>" />);
    const draws = mockRendererDraws.mock.calls.length;
    rerender(<HtmlRenderer html="<p>Текст</p>" />);
    expect(mockRendererDraws).toHaveBeenCalledTimes(draws);
    rerender(<HtmlRenderer html="<p>Друг текст</p>" />);
    expect(screen.getByText('Друг текст')).toBeTruthy();
  });
});
