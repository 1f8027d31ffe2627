/*
 * Mounts the real controls in a browser page and checks what a user would meet: sizes, computed
 * styles, reported values and pixels in screenshots. Each test renders through one helper into a
 * 390 px stage, acts on it by real clicks or dispatched events, and reads the page once React has
 * applied the updates. The mounted root and its host element are shared variables, so one stage
 * exists at a time and the cleanup after each test depends on them. Tests that change the layout
 * metrics or the root font size rely on that same cleanup to restore them.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { canvasAreaFor, computeEditorLayoutMetrics, setEditorLayoutMetricsForTesting } from '../core/EditorLayoutMetrics';
import { NoFilterMarkPainter } from './smallPainters';
import { ColorRingButton } from './ColorRingButton';
import { DecimalSlider } from './DecimalSlider';
import { DialogSliderTheme } from './DialogSliderTheme';
import { DialogTextButton } from './DialogTextButton';
import { FittedLabel } from './FittedLabel';
import { GradientButton } from './GradientButton';
import { IconOptionTile } from './IconOptionTile';
import { IconTabLabel } from './IconTabLabel';
import { faRegularIcon, faSolidIcon, materialIcon } from './iconGlyph';
import { MaterialSlider } from './MaterialSlider';
import { PanelIconButton } from './PanelIconButton';
import { ShapePreview } from './ShapePreview';
import { SliderHeaderRow } from './SliderHeaderRow';
import { SliderStepButton } from './SliderStepButton';
import { SmallWindowPanel } from './SmallWindowPanel';
import { ColorSwatchTile, GradientSwatchTile } from './SwatchTiles';
import { SliderThemeContext, appSliderTheme, copySliderTheme } from './sliderTheme';
import { nearColour, rgbOf, screenPixels, type Rgba, type ScreenPixels } from '../testing/screenPixels';

// Tells React that updates here are wrapped in act. Without the flag React warns about each use of
// act in this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const shots = '../../test-results/ui-kit';

/**
 * Both are set by show and cleared after each test. A test that unmounts for itself must set root
 * to null or replace it, so the cleanup does not unmount the same root twice.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/** Renders into a phone-wide dark stage, the way the dialogs sit over the editor. */
async function show(view: ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.cssText = 'width:390px;box-sizing:border-box;padding:12px;background:#3a4250;color:#fff;font-family:system-ui,sans-serif';
  // The host joins the document before rendering, because boxes and computed styles can be
  // measured only on attached elements.
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(view));
  // Text widths depend on the fonts. Waiting inside act also applies any React updates that font
  // loading sets off, so a test does not measure a layout that is about to change.
  await act(async () => {
    await document.fonts.ready;
  });
  return host;
}

// The unmount goes first, while the host is still in the document. The metrics and the root font
// size are global to the page, so values left behind would change the sizes seen by the next test.
afterEach(async () => {
  if (root) await act(async () => root!.unmount());
  host?.remove();
  root = null;
  host = null;
  setEditorLayoutMetricsForTesting(null);
  document.documentElement.style.fontSize = '';
});

// The viewport is as wide as the stage and the body has no margin, so the stage fits without being
// cut or shifted.
beforeAll(async () => {
  await page.viewport(390, 844);
  document.body.style.margin = '0';
});

function button(stage: HTMLElement, name: string): HTMLButtonElement {
  // An aria-label wins over the text, as it does for a screen reader. The first match is returned,
  // so names must be unique within a stage, and a missing button fails here with its name instead
  // of later on a null.
  const found = [...stage.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

function slider(stage: HTMLElement, name: string): HTMLInputElement {
  const found = stage.querySelector<HTMLInputElement>(`input[type="range"][aria-label="${name}"]`);
  if (!found) throw new Error(`no slider named ${name}`);
  return found;
}

/** Moves a range input the way a drag does: the value changes and an input event follows. */
async function moveSlider(input: HTMLInputElement, value: number) {
  // React keeps its own record of an input's value through a property on the element itself.
  // Assigning input.value would update that record too, and React would then see no change and
  // skip the handler. The prototype's setter changes the value behind the record.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    setValue.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A real tap through the browser, with React's updates flushed before the test reads the page. */
async function tap(target: Element, options?: Parameters<typeof userEvent.click>[1]) {
  // The click is awaited inside act, so state changes made by its handlers are on the page when
  // tap returns.
  await act(async () => {
    await userEvent.click(target, options);
  });
}

function expectColour(px: Rgba, expected: Rgba, where: string, tolerance = 6) {
  // The expected colour stands in for a pixel within the tolerance. Otherwise the real pixel is
  // compared, and the failure message shows its channels.
  expect(nearColour(px, expected, tolerance) ? expected : px, where).toEqual(expected);
}

/** `over` with `top` laid on it at `alpha`, as the screen blends a translucent colour. */
const blend = (top: Rgba, alpha: number, over: Rgba): Rgba => [...[0, 1, 2].map((i) => Math.round(top[i]! * alpha + over[i]! * (1 - alpha))), 255] as unknown as Rgba;

const white: Rgba = [255, 255, 255, 255];

/**
 * Sends one touch event at the target's centre without a matching release, which lets a test hold
 * a control down while it looks at the page. It does not flush React, so the calls are wrapped in
 * act.
 */
function pointer(target: Element, type: string) {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, pointerType: 'touch', clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }),
  );
}

/** A dialog's slider block: header row with steps over the slider, storing each reported value. */
function SliderBlock(props: { label: string; min: number; max: number; start: number; decimals: number; line?: boolean; onValue?: (v: number) => void }) {
  // The start value seeds the state once. Afterwards the header buttons and the slider both go
  // through change, so a step moves the slider and a drag moves the number in the header, as in a
  // dialog.
  const [value, setValue] = useState(props.start);
  const change = (v: number) => {
    props.onValue?.(v);
    setValue(v);
  };
  return (
    <>
      <SliderHeaderRow label={props.label} valueText={String(value)} value={value} min={props.min} max={props.max} decimals={props.decimals} onChanged={change} />
      <DecimalSlider label={props.label} min={props.min} max={props.max} value={value} decimals={props.decimals} lineThicknessLabel={props.line} onChanged={change} />
    </>
  );
}

describe('the decimal slider', () => {
  it('widens its range to the opening value and keeps its first ends through later builds', async () => {
    // The button lowers the max passed to the Size slider from 100 to 50 while it stays mounted,
    // which separates the ends taken at opening from those of a later build.
    function Resizing() {
      const [max, setMax] = useState(100);
      return (
        <>
          <button type="button" onClick={() => setMax(50)}>
            narrow
          </button>
          <DecimalSlider label="Size" min={2} max={max} value={20} decimals={0} onChanged={() => {}} />
          <DecimalSlider label="Width" min={2} max={800} value={1000} decimals={0} onChanged={() => {}} />
        </>
      );
    }
    const stage = await show(<Resizing />);
    // The value 1000 lies above the given max of 800, so the upper end becomes 1000. The range of
    // 998 then has 998 stops, which makes the step exactly 1. DOM properties of a range input are
    // strings.
    expect([slider(stage, 'Width').min, slider(stage, 'Width').max, slider(stage, 'Width').step]).toEqual(['2', '1000', '1']);
    await tap(button(stage, 'narrow'));
    expect(slider(stage, 'Size').max).toBe('100');
  });

  it('reports values rounded to its places, within its ends, and steps of a tenth', async () => {
    const seen: number[] = [];
    const stage = await show(<SliderBlock label="Blur" min={0} max={15} start={7} decimals={1} onValue={(v) => seen.push(v)} />);
    const input = slider(stage, 'Blur');
    expect(input.step).toBe('0.1');
    await moveSlider(input, 7.3);
    await moveSlider(input, 15);
    await moveSlider(input, 0.2);
    // Exact equality matters here: a range input can hold a value with a floating-point tail, and
    // what reaches the dialog must be the plain tenth.
    expect(seen).toEqual([7.3, 15, 0.2]);
    expect(input.getAttribute('aria-valuetext')).toBe('0.2');
  });

  it('jumps to the stop under a tap on its track, between thumb-centre ends 18 px inside its box', async () => {
    const seen: number[] = [];
    const stage = await show(<SliderBlock label="Blur" min={0} max={15} start={1} decimals={1} onValue={(v) => seen.push(v)} />);
    const input = slider(stage, 'Blur');
    const frame = input.parentElement!.getBoundingClientRect();
    const inputBox = input.getBoundingClientRect();
    // The input sits 8 px inside its frame on both sides. The tap position below is measured from
    // the input, so this inset is taken off the slider coordinate.
    expect([inputBox.left - frame.left, frame.right - inputBox.right]).toEqual([8, 8]);
    // The track runs from 18 to width - 18 of the slider: three quarters along is 11.25, stored as 11.3 or 11.2.
    const x = 18 + 0.75 * (frame.width - 36) - (inputBox.left - frame.left);
    await tap(input, { position: { x, y: inputBox.height / 2 } });
    expect(seen).toHaveLength(1);
    // 11.25 lies between two stops, and the pixel grid decides which one is hit, so a difference
    // of up to one stop is accepted. The next check makes sure the value has no more than one
    // decimal place.
    expect(Math.abs(seen[0]! - 11.25)).toBeLessThanOrEqual(0.1);
    expect(Number(seen[0]!.toFixed(1))).toBe(seen[0]);
  });

  it('reports whole numbers when its stops lie slightly more than 1 apart', async () => {
    const seen: number[] = [];
    const stage = await show(<SliderBlock label="Height" min={2} max={843.43} start={100} decimals={0} onValue={(v) => seen.push(v)} />);
    const input = slider(stage, 'Height');
    // The step is 841.43 / 841, a little over 1, so that the last stop falls exactly on the upper
    // end. Multiplying back by the 841 divisions must give the whole span.
    expect(Number(input.step) * 841).toBeCloseTo(841.43, 6);
    // The browser moves each target to a nearby stop, which is seldom a whole number. The third
    // target is the upper end itself, and 843.43 must be reported as 843.
    for (const target of [3, 421.7, 843.43, 500.5]) await moveSlider(input, target);
    expect(seen).toHaveLength(4);
    expect(seen.every(Number.isInteger)).toBe(true);
    expect(seen[2]).toBe(843);
  });

  it('shows the stored value above the thumb while it is dragged, and the bar thickness for a line', async () => {
    const stage = await show(
      <>
        <SliderBlock label="Blur" min={0} max={15} start={7.3} decimals={1} />
        <SliderBlock label="Thickness" min={15} max={29} start={17} decimals={0} line />
      </>,
    );
    const blur = slider(stage, 'Blur');
    const thickness = slider(stage, 'Thickness');
    // The output element exists only during a press, so its absence before and after is checked as
    // well as its text.
    expect(stage.querySelector('output')).toBeNull();
    await act(async () => pointer(blur, 'pointerdown'));
    expect(stage.querySelector('output')?.textContent).toBe('7.3');
    await act(async () => pointer(blur, 'pointerup'));
    expect(stage.querySelector('output')).toBeNull();
    await act(async () => pointer(thickness, 'pointerdown'));
    // The line slider's value is the height of the bar's box. 17 less twice the line margin, 14 in
    // all, leaves a thickness of 3.
    expect(stage.querySelector('output')?.textContent).toBe('3');
    // The slider is still held while the button is pressed. Two steps take 17 to 15, its lower
    // end, and the spoken value follows the same rule as the label: 15 - 14 = 1.
    await tap(button(stage, 'Thickness −'));
    await tap(button(stage, 'Thickness −'));
    expect(thickness.getAttribute('aria-valuetext')).toBe('1');
    await act(async () => pointer(thickness, 'pointerup'));
  });

  it('drops a change that arrives after the dialog has closed', async () => {
    const onChanged = vi.fn();
    const stage = await show(<DecimalSlider label="Opacity" min={0} max={100} value={50} decimals={0} onChanged={onChanged} />);
    const input = slider(stage, 'Opacity');
    // The input is kept from before the unmount, so an event can still be sent to it afterwards,
    // like a late change from a closing dialog. Setting root to null keeps the cleanup from
    // unmounting again.
    await act(async () => root!.unmount());
    root = null;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, '60');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('gives dialog sliders the 18 px thumb halo, keeping the rest of the enclosing theme', async () => {
    // The enclosing theme differs from the app's in its thumb radius alone. Seeing 12 px there
    // together with the 18 px halo shows that the dialog theme changes one field and passes the
    // others on, instead of starting again from the app theme.
    const custom = copySliderTheme(appSliderTheme, { thumbRadius: 12 });
    const stage = await show(
      <>
        <MaterialSlider label="Plain" min={0} max={10} value={5} onChanged={() => {}} />
        <SliderThemeContext.Provider value={custom}>
          <DialogSliderTheme>
            <MaterialSlider label="Themed" min={0} max={10} value={5} onChanged={() => {}} />
          </DialogSliderTheme>
        </SliderThemeContext.Provider>
      </>,
    );
    // The theme reaches the style sheet through custom properties on the slider's frame, so they
    // are read from the inline style.
    const frame = (name: string) => slider(stage, name).parentElement!.style;
    expect(frame('Plain').getPropertyValue('--qv-overlay-r')).toBe('24px');
    expect(frame('Themed').getPropertyValue('--qv-overlay-r')).toBe('18px');
    expect(frame('Themed').getPropertyValue('--qv-thumb-r')).toBe('12px');
  });

  it('looks right in a dialog panel (screenshot, drag label showing)', async () => {
    const stage = await show(
      <SmallWindowPanel width={366}>
        <SliderBlock label="Blur" min={0} max={15} start={7.3} decimals={1} />
        <SliderBlock label="Size" min={2} max={800} start={1000} decimals={0} />
        <div style={{ height: 10 }} />
      </SmallWindowPanel>,
    );
    // The press is not released until after the screenshot, so the label is in the picture.
    await act(async () => pointer(slider(stage, 'Blur'), 'pointerdown'));
    const shot = await screenPixels(stage, `${shots}/sliders.png`);
    // The drag label shows only while the finger is down.
    const label = slider(stage, 'Blur').closest('.qv-slider')!.querySelector('.qv-slider-label')!;
    const labelBox = label.getBoundingClientRect();
    expect(labelBox.width).toBeGreaterThan(20);
    expectColour(shot.inside(label, 5, labelBox.height / 2), white, 'the drag label over the Blur thumb');
    await act(async () => pointer(slider(stage, 'Blur'), 'pointerup'));
    const track = (name: string) => slider(stage, name).closest('.qv-slider')!.querySelector('.qv-slider-track')!;
    // Samples the middle of the track's height at a share of its width. Blur's thumb stands at 7.3
    // / 15, a little under half, so 0.1 is on the filled side and 0.9 on the empty side. Size
    // opens at its widened end of 1000, so 0.9 is filled there.
    const trackAt = (name: string, fraction: number) => {
      const box = track(name).getBoundingClientRect();
      return shot.inside(track(name), box.width * fraction, box.height / 2);
    };
    const panel = shot.inside(stage.querySelector('.qv-slider')!.parentElement!.lastElementChild!); // the spacer under the sliders
    // The panel is shown to be dark first, since white track pixels would prove nothing on a light
    // panel.
    expect(nearColour(panel, white, 60), 'the panel is dark').toBe(false);
    expectColour(trackAt('Blur', 0.1), white, 'Blur track left of its thumb');
    expectColour(trackAt('Blur', 0.9), rgbOf(0xff9e9e9e), 'Blur track right of its thumb', 8);
    expectColour(trackAt('Size', 0.9), white, 'Size track, filled to its widened end');
  });
});

describe('the minus and plus buttons', () => {
  it('step a header row by the places of its value and stop at its limits', async () => {
    const seen: number[] = [];
    const stage = await show(
      <>
        <SliderBlock label="Spread" min={0} max={5} start={2.3} decimals={1} onValue={(v) => seen.push(v)} />
        <SliderBlock label="Angle" min={-180} max={180} start={179} decimals={0} onValue={(v) => seen.push(v)} />
      </>,
    );
    await tap(button(stage, 'Spread +'));
    expect(seen).toEqual([2.4]);
    // The header's label and value are neighbouring elements with no space between their texts,
    // hence the joined string.
    expect(stage.textContent).toContain('Spread2.4');
    await tap(button(stage, 'Angle +'));
    // The second press finds the value at its limit and still reports 180. A handler must
    // therefore accept repeated values.
    await tap(button(stage, 'Angle +'));
    expect(seen).toEqual([2.4, 180, 180]);
  });

  it('minus at 0.05 with one place sends the limit 0', async () => {
    const onChanged = vi.fn();
    const stage = await show(<SliderStepButton increase={false} limit={0} value={0.05} decimals={1} onChanged={onChanged} />);
    // With no label given, the button is named by its glyph, which is the minus sign U+2212 and
    // not a hyphen. From 0.05 less than a tenth is left, so the limit 0 is sent and not -0.05 or
    // -0.1.
    await tap(button(stage, '−'));
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  it('have a finger-sized hit area above and below their small glyph in the header row', async () => {
    const onChanged = vi.fn();
    const stage = await show(<SliderHeaderRow label="Blur" value={3} min={0} max={15} decimals={0} onChanged={onChanged} />);
    const plus = button(stage, 'Blur +');
    const box = plus.getBoundingClientRect();
    expect(box.width).toBe(34);
    // 15 px above the glyph's box is still the button.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top - 12);
    // The hit test may return an element nested in the button, so a descendant counts as well. It
    // also fails if a neighbour lies on top of that area and would take the touch.
    expect(hit === plus || plus.contains(hit)).toBe(true);
  });
});

describe('the small controls', () => {
  it('size the panel by the editor dialog width unless given one', async () => {
    // The metrics are injected, not taken from the viewport, which stays 390 px wide. The panel
    // may therefore be wider than the stage, and 500 px is still its real width.
    setEditorLayoutMetricsForTesting(computeEditorLayoutMetrics({ width: 720, height: 1000 }, canvasAreaFor(720, 900)));
    const stage = await show(
      <>
        <SmallWindowPanel>wide</SmallWindowPanel>
        <SmallWindowPanel width={200} color={0xff224466}>
          given
        </SmallWindowPanel>
      </>,
    );
    const [wide, given] = [...stage.children] as HTMLElement[];
    expect(wide!.getBoundingClientRect().width).toBe(500);
    expect(getComputedStyle(wide!).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    expect(getComputedStyle(wide!).fontSize).toBe('20px');
    expect(given!.getBoundingClientRect().width).toBe(200);
    expect(getComputedStyle(given!).backgroundColor).toBe('rgb(34, 68, 102)');
    // The new metrics are set between an unmount and a fresh root on the same host, so the panel
    // reads them as it mounts. Storing the new root in the shared variable lets the cleanup find
    // it.
    await act(async () => root!.unmount());
    setEditorLayoutMetricsForTesting(computeEditorLayoutMetrics({ width: 600, height: 1000 }, canvasAreaFor(600, 900)));
    root = createRoot(stage);
    await act(async () => root!.render(<SmallWindowPanel>narrow</SmallWindowPanel>));
    expect((stage.firstElementChild as HTMLElement).getBoundingClientRect().width).toBe(300);
  });

  it('dialog text buttons fire, fill an infinite width, cut long labels and cap the text scale at 1.4', async () => {
    const onPressed = vi.fn();
    const stage = await show(
      <div style={{ display: 'flex', width: 300 }}>
        <DialogTextButton label="Cancel" width={Infinity} onPressed={onPressed} />
        <DialogTextButton label="A label far too long to fit in the button" width={100} onPressed={() => {}} />
      </div>,
    );
    const cancel = button(stage, 'Cancel');
    await tap(cancel);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The row is 300 wide and the second button takes a fixed 100, so an infinite width must
    // settle at the remaining 200.
    expect(cancel.getBoundingClientRect().width).toBe(200);
    const labelOf = (b: HTMLButtonElement) => b.querySelector('.qv-dialog-text-button-label') as HTMLElement;
    const long = labelOf(button(stage, 'A label far too long to fit in the button'));
    // Content wider than its visible box shows that the label was cut and did not widen the
    // button.
    expect(long.scrollWidth).toBeGreaterThan(long.clientWidth);
    expect(getComputedStyle(labelOf(cancel)).fontSize).toBe('15px');
    // The text scale is the root font size over 16. 32 px would double the 15 px label, but the
    // cap gives 15 × 1.4 = 21. 20 px is a scale of 1.25, under the cap, and gives 18.75.
    document.documentElement.style.fontSize = '32px';
    expect(getComputedStyle(labelOf(cancel)).fontSize).toBe('21px');
    document.documentElement.style.fontSize = '20px';
    expect(getComputedStyle(labelOf(cancel)).fontSize).toBe('18.75px');
  });

  it('a panel icon button without a handler is dim and ignores taps', async () => {
    const onPressed = vi.fn();
    const stage = await show(
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ width: 88 }}>
          <PanelIconButton label="Add" icon={materialIcon('add')} onPressed={onPressed} />
        </div>
        <div style={{ width: 88 }}>
          <PanelIconButton label="Remove" icon={materialIcon('remove')} />
        </div>
      </div>,
    );
    const add = button(stage, 'Add');
    const remove = button(stage, 'Remove');
    expect(add.getBoundingClientRect().height).toBe(40);
    expect(add.getBoundingClientRect().width).toBe(88);
    expect(remove.disabled).toBe(true);
    expect(getComputedStyle(remove).backgroundColor).toBe('rgba(255, 255, 255, 0.1)');
    expect(getComputedStyle(add).backgroundColor).toBe('rgba(255, 255, 255, 0.24)');
    expect(getComputedStyle(remove.querySelector('.material-symbols-outlined')!).color).toBe('rgba(255, 255, 255, 0.3)');
    // A normal click waits for the button to become enabled, which a disabled one never does, so
    // force skips that wait. The single call counted below then belongs to the Add button.
    await tap(remove, { force: true });
    await tap(add);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('swatch tiles hand back their colour or gradient and mark the selected one', async () => {
    const tapped: unknown[] = [];
    // The extra name field is not needed for drawing. It shows that the tile returns the caller's
    // object whole.
    const gradient = { colors: [0xff719fe5, 0xff578ddf], direction: 'diagonal', name: 'sky' };
    const stage = await show(
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 48px)', gridAutoRows: '48px' }}>
        <ColorSwatchTile color={0xffff3b30} selected onTap={(c) => tapped.push(c)} />
        <ColorSwatchTile color={0x80ffcc00} selected={false} onTap={(c) => tapped.push(c)} />
        <GradientSwatchTile gradient={gradient} selected={false} onTap={(g) => tapped.push(g)} />
        <GradientSwatchTile gradient={{ colors: [0xffff0000, 0xff00ff00, 0xff0000ff], direction: 'sweep' }} selected onTap={(g) => tapped.push(g)} />
      </div>,
    );
    // Tiles are found by their colours as eight hexadecimal digits with alpha first, and a
    // gradient by its colours joined with a dash.
    await tap(button(stage, '#FFFF3B30'));
    await tap(button(stage, '#FF719FE5 – #FF578DDF'));
    expect(tapped).toEqual([0xffff3b30, gradient]);
    // The check above would also accept an equal copy. This one requires the same object, so
    // callers can compare gradients by identity.
    expect(tapped[1]).toBe(gradient);
    expect(button(stage, '#FFFF3B30').getAttribute('aria-pressed')).toBe('true');
    expect(button(stage, '#FFFF3B30').querySelector('.qv-swatch-check')).not.toBeNull();
    expect(button(stage, '#80FFCC00').querySelector('.qv-swatch-check')).toBeNull();
    // An alpha of 0x80 is 128 of 255, which the browser writes as 0.5.
    expect(getComputedStyle(button(stage, '#80FFCC00')).backgroundColor).toBe('rgba(255, 204, 0, 0.5)');
    expect(getComputedStyle(button(stage, '#FF719FE5 – #FF578DDF')).backgroundImage).toContain('linear-gradient');
    // The cell is 48 px wide, so the tile leaves 2 px free on each side.
    expect(button(stage, '#FFFF3B30').getBoundingClientRect().width).toBe(44);
  });

  it('the colour ring button is a 39 px circle with the ring drawn on it', async () => {
    const onPressed = vi.fn();
    const stage = await show(
      <div style={{ width: 60 }}>
        <ColorRingButton label="Color" onPressed={onPressed} />
      </div>,
    );
    const ring = button(stage, 'Color');
    const box = ring.getBoundingClientRect();
    // Taking off the stage's 12 px padding leaves the position within the 60 px wrapper: (60 - 39)
    // / 2 = 10.5, so the button is centred and not stretched.
    expect([box.width, box.height, box.left - stage.getBoundingClientRect().left - 12]).toEqual([39, 39, 10.5]);
    await tap(ring);
    expect(onPressed).toHaveBeenCalledTimes(1);
    const canvas = ring.querySelector('canvas')!;
    // The canvas may hold more device pixels than its 39 CSS pixels, so the sample point is scaled
    // before reading. It lies on the ring at the right-hand point, where the sweep starts and ends
    // in red, and the loose bounds allow for neighbouring colours.
    const ratio = canvas.width / 39;
    const [r, g, b, a] = canvas.getContext('2d')!.getImageData(Math.round(36 * ratio), Math.round(19.5 * ratio), 1, 1).data;
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(240);
    expect(g).toBeLessThan(90);
    expect(b).toBeLessThan(70);
  });

  it('tab labels stay on one line where they nearly fit and wrap to two lines otherwise', async () => {
    const stage = await show(
      <div style={{ display: 'flex', gap: 8, color: '#fff' }}>
        <IconTabLabel label="All" icon={materialIcon('apps')} color={0xffffffff} width={60} selected trailingIcon={null} />
        <IconTabLabel label="Favorites" icon={materialIcon('star')} color={0xffffffff} width={60} selected={false} trailingIcon={materialIcon('arrow_drop_down')} />
        <IconTabLabel label="Chinese (Traditional)" icon={materialIcon('language')} color={0xffffcc00} width={60} selected={false} trailingIcon={materialIcon('arrow_drop_down')} />
      </div>,
    );
    const texts = [...stage.querySelectorAll<HTMLElement>('.qv-tab-label-text')];
    // Favorites has to share its 60 px with an arrow and still keeps one line, while the long name
    // is given two. Data attributes are read as strings.
    expect(texts.map((t) => t.dataset.oneLine)).toEqual(['true', 'true', 'false']);
    const wrapped = texts[2]!;
    const lineHeight = parseFloat(getComputedStyle(wrapped).fontSize) * 1.1;
    // More than one and a half line heights proves that a second line exists, and the upper bound
    // rules out a third. The half pixel allows for rounding in layout.
    expect(wrapped.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 1.5);
    expect(wrapped.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 0.5);
    expect(getComputedStyle(texts[0]!).fontWeight).toBe('700');
    expect(getComputedStyle(texts[1]!).fontWeight).toBe('600');
    // No row spills past its tab.
    for (const slot of stage.querySelectorAll<HTMLElement>('.qv-tab-label-slot')) {
      const row = slot.firstElementChild!.getBoundingClientRect();
      expect(row.width).toBeLessThanOrEqual(60.5);
    }
  });

  it('a fitted label shrinks a word too long for its box rather than breaking it, and leaves a label that fits as it is', async () => {
    const box = { display: 'block', width: 80, fontSize: 12, lineHeight: 1.2, maxHeight: '2.4em' } as const;
    const stage = await show(
      <>
        <FittedLabel className="long" text="Zeilenabstandseinstellung" style={{ ...box, width: 130 }} />
        <FittedLabel className="two-words" text="Nach vorne" style={{ ...box, width: 50 }} />
        <FittedLabel className="short" text="Size" style={box} />
      </>,
    );
    const label = (name: string) => stage.querySelector<HTMLElement>(`.${name}`)!;
    const lines = (element: HTMLElement) => {
      // A range over the text gives a rectangle for each line box. Rounding their tops and
      // counting the distinct values gives the number of lines, even if one line yields several
      // rectangles.
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    const long = label('long');
    expect(parseFloat(getComputedStyle(long).fontSize)).toBeLessThan(12);
    // The shrinking has a floor at 0.6 of the given size, here 7.2 px, so the word must fit its
    // 130 px box somewhere between 7.2 and 12.
    expect(parseFloat(getComputedStyle(long).fontSize)).toBeGreaterThanOrEqual(12 * 0.6);
    expect(long.scrollWidth).toBeLessThanOrEqual(long.clientWidth);
    expect(lines(long)).toBe(1);
    // Two words take two lines at their space before any shrinking.
    expect(getComputedStyle(label('two-words')).fontSize).toBe('12px');
    // The full size together with two lines shows the order of the measures: breaking at a space
    // comes first, and shrinking is left for text that still does not fit.
    expect(lines(label('two-words'))).toBe(2);
    expect(getComputedStyle(label('short')).fontSize).toBe('12px');
  });

  it('the gradient button and the shape preview keep their fixed boxes', async () => {
    const onPressed = vi.fn();
    const stage = await show(
      <>
        <GradientButton onPressed={onPressed}>
          <span style={{ color: '#fff', fontSize: 18 }}>New Project</span>
        </GradientButton>
        <ShapePreview painter={new NoFilterMarkPainter()} size={{ width: 60, height: 40 }} />
      </>,
    );
    const start = button(stage, 'New Project');
    expect(start.getBoundingClientRect().width).toBe(290);
    await tap(start);
    expect(onPressed).toHaveBeenCalledTimes(1);
    const preview = stage.querySelector<HTMLElement>('.qv-shape-preview')!;
    const canvas = preview.querySelector('canvas')!.getBoundingClientRect();
    const outer = preview.getBoundingClientRect();
    // The outer box is fixed at 110 by 54 and the painter's canvas keeps its own 60 by 40. The
    // offsets below follow from centring: (110 - 60) / 2 = 25 and (54 - 40) / 2 = 7.
    expect([outer.width, outer.height, canvas.width, canvas.height]).toEqual([110, 54, 60, 40]);
    expect([canvas.left - outer.left, canvas.top - outer.top]).toEqual([25, 7]);
  });

  it('look right together (screenshot)', async () => {
    const stage = await show(
      <SmallWindowPanel width={366}>
        <SliderHeaderRow label="Opacity" valueText="80%" value={80} min={0} max={100} decimals={0} onChanged={() => {}} />
        <div style={{ display: 'flex', gap: 12, padding: '10px 0', alignItems: 'center' }}>
          <div style={{ width: 88 }}>
            <PanelIconButton label="Add" icon={materialIcon('add')} onPressed={() => {}} />
          </div>
          <div style={{ width: 88 }}>
            <PanelIconButton label="Remove" icon={materialIcon('remove')} />
          </div>
          <ColorRingButton label="Color" onPressed={() => {}} />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 52px)', gridAutoRows: '52px' }}>
          <ColorSwatchTile color={0xffff3b30} selected onTap={() => {}} />
          <ColorSwatchTile color={0xff4cd964} selected={false} onTap={() => {}} />
          <ColorSwatchTile color={0xffffffff} selected={false} onTap={() => {}} />
          <GradientSwatchTile gradient={{ colors: [0xff719fe5, 0xff578ddf], direction: 'diagonal' }} selected={false} onTap={() => {}} />
          <GradientSwatchTile gradient={{ colors: [0xffff3b30, 0xffffcc00, 0xff5856d6], direction: 'radial' }} selected onTap={() => {}} />
          <GradientSwatchTile gradient={{ colors: [0xffff3b30, 0xff34c7de, 0xffff3b30], direction: 'sweep' }} selected={false} onTap={() => {}} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '10px 0' }}>
          <IconTabLabel label="All" icon={materialIcon('apps')} color={0xffffffff} width={60} selected trailingIcon={null} />
          <IconTabLabel label="Favorites" icon={materialIcon('star')} color={0xb3ffffff} width={60} selected={false} trailingIcon={null} />
          <IconTabLabel label="Chinese (Traditional)" icon={materialIcon('language')} color={0xb3ffffff} width={60} selected={false} trailingIcon={materialIcon('arrow_drop_down')} />
          <ShapePreview painter={new NoFilterMarkPainter()} size={{ width: 40, height: 40 }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0 12px' }}>
          <GradientButton onPressed={() => {}}>
            <span style={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>New Project</span>
          </GradientButton>
        </div>
        <div style={{ display: 'flex' }}>
          <DialogTextButton label="Cancel" width={Infinity} onPressed={() => {}} />
          <DialogTextButton label="OK" width={Infinity} onPressed={() => {}} />
        </div>
      </SmallWindowPanel>,
    );
    const shot = await screenPixels(stage, `${shots}/small-controls.png`);
    // The faces come in document order, so the indexes below follow the order of the colour tiles
    // above: red and selected, green, white.
    const faces = [...stage.querySelectorAll<HTMLElement>('.qv-color-swatch-face')];
    // Below the check mark, still on the face.
    const faceColour = (face: HTMLElement) => shot.inside(face, face.offsetWidth / 2, face.offsetHeight * 0.85);
    // The selected face lies under black at 0.38, so each channel keeps 0.62 of its value: red 255
    // becomes 158, green 59 becomes 37 and blue 48 becomes 30.
    expectColour(faceColour(faces[0]!), blend([0, 0, 0, 255], 0.38, rgbOf(0xffff3b30)), 'the selected red swatch, under its veil');
    expectColour(faceColour(faces[1]!), rgbOf(0xff4cd964), 'the green swatch');
    expectColour(faceColour(faces[2]!), rgbOf(0xffffffff), 'the white swatch');
    const start = stage.querySelector<HTMLElement>('.qv-gradient-button')!;
    // The corners are sampled 6 px inside the button, where the gradient has already moved a
    // little from its end colours, hence the wider tolerance of 10.
    const [topLeft, bottomRight] = [shot.inside(start, 6, 6), shot.inside(start, start.offsetWidth - 6, start.offsetHeight - 6)];
    expectColour(topLeft, rgbOf(0xff719fe5), 'the start button, top left', 10);
    expectColour(bottomRight, rgbOf(0xff578ddf), 'the start button, bottom right', 10);
    const ring = stage.querySelector('.qv-color-ring-button canvas')!;
    const ringBox = ring.getBoundingClientRect();
    // 0.85 of the 39 px width is about 13.7 px right of the centre, well within the ring's band of
    // 8.58 to 19.5.
    const [r, g, b] = shot.inside(ring, ringBox.width * 0.85, ringBox.height / 2);
    expect(r > g + 80 && r > b + 80, `the colour ring is red at its right-hand point, not ${r}, ${g}, ${b}`).toBe(true);
  });
});

describe('the icon option tile', () => {
  it('shares a row equally whatever the captions, wraps a long caption and fires on tap', async () => {
    const onTap = vi.fn();
    const stage = await show(
      <div style={{ display: 'flex', width: 300 }}>
        <IconOptionTile icon={faRegularIcon('image')} label="Gallery" onTap={onTap} />
        <IconOptionTile icon={faSolidIcon('magnifying-glass')} label="Image Material Search, with a caption long enough to wrap" onTap={() => {}} />
        <IconOptionTile icon={faSolidIcon('file')} label="Blank Canvas" onTap={() => {}} />
      </div>,
    );
    const tiles = [...stage.querySelectorAll('button')];
    // Equal widths of 300 / 3 show that a long caption does not take space from its neighbours.
    expect(tiles.map((t) => t.getBoundingClientRect().width)).toEqual([100, 100, 100]);
    const caption = tiles[1]!.querySelector<HTMLElement>('.qv-icon-option-tile-label')!;
    expect(caption.getBoundingClientRect().height).toBeGreaterThan(30);
    // The caption must wrap without any word running out of its box sideways, and the next check
    // keeps that box within the tile.
    expect(caption.scrollWidth).toBeLessThanOrEqual(caption.clientWidth);
    expect(caption.getBoundingClientRect().right).toBeLessThanOrEqual(tiles[1]!.getBoundingClientRect().right);
    const icon = tiles[0]!.querySelector('i')!.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([40, 40]);
    expect(icon.top - tiles[0]!.getBoundingClientRect().top).toBe(15);
    await tap(button(stage, 'Gallery'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('looks right in the change-main row (screenshot, first tile pressed)', async () => {
    const stage = await show(
      <SmallWindowPanel width={300}>
        <div style={{ display: 'flex' }}>
          <IconOptionTile icon={faRegularIcon('image')} label="Gallery" onTap={() => {}} />
          <IconOptionTile icon={faSolidIcon('magnifying-glass')} label="Image Material Search" onTap={() => {}} />
          <IconOptionTile icon={faSolidIcon('file')} label="Blank Canvas" onTap={() => {}} />
        </div>
      </SmallWindowPanel>,
    );
    // A point 6 px from the tile's corner shows its background, away from the icon and the
    // caption.
    const tileBackground = (shot: ScreenPixels, name: string) => shot.inside(button(stage, name), 6, 6);
    const before = await screenPixels(stage, `${shots}/icon-option-tiles.png`);
    await act(async () => pointer(button(stage, 'Blank Canvas'), 'pointerdown'));
    // The pause gives the press highlight time to settle, so the screenshot does not catch it
    // halfway. The tile is released after the picture is taken.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    const pressed = await screenPixels(stage, `${shots}/icon-option-tiles-pressed.png`);
    await act(async () => pointer(button(stage, 'Blank Canvas'), 'pointerup'));
    // The icon shows in the caption colour, and the pressed tile alone takes the press highlight.
    const icon = button(stage, 'Gallery').querySelector('i')!;
    // A pixel at the icon's centre that matched the tile's background would mean that the glyph
    // was not drawn.
    expect(nearColour(before.inside(icon), tileBackground(before, 'Gallery'), 30), 'the Gallery icon is drawn').toBe(false);
    expectColour(tileBackground(pressed, 'Gallery'), tileBackground(before, 'Gallery'), 'the Gallery tile, not pressed', 2);
    // Adds up the absolute differences of red, green and blue between the two pictures and leaves
    // alpha out. A change of 5 in each channel gives 15 and passes, while the untouched Gallery
    // tile may differ by no more than 2 in a channel.
    const change = tileBackground(pressed, 'Blank Canvas').slice(0, 3).reduce((sum, channel, i) => sum + Math.abs(channel - tileBackground(before, 'Blank Canvas')[i]!), 0);
    expect(change, 'the pressed tile is highlighted').toBeGreaterThan(12);
  });
});
