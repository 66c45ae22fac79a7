/*
 * Renders small controls one at a time in a real browser and compares their size, colours, ARIA
 * state and callbacks with fixed values. Most tests follow one path: render with a spy or a
 * collecting array, act through the accessible role and name, then read the computed style or the
 * recorded calls. Several tests pin down who owns a changing value, the control or its parent. The
 * screen size and the log sink are shared between tests, so the screen is set before each one and
 * the sink is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { RoundedButton } from '../../../src/components/rounded_button';
import { TextFieldContainer } from '../../../src/components/text_field_container';
import { RoundedInputField, TextEditingController } from '../../../src/components/rounded_input_field';
import { RoundedText } from '../../../src/components/rounded_text';
import { RoundedTextWithDel } from '../../../src/components/rounded_text_with_del';
import { RoundCheckBox } from '../../../src/components/round_checkBox';
import { ExpandableText } from '../../../src/components/ExpandableText';
import { GradientButton } from '../../../src/page/classroom/components/gradient_button';
import { centerDocked, CustomFloatingActionButtonLocation, FloatingActionButtonSlot } from '../../../src/components/custom_floatingActionButton_location';
import { LogUtil } from '../../../src/utils/log_util';
import { initScreen } from './support';

const rect = (el: Element) => el.getBoundingClientRect();

beforeEach(() => initScreen());
afterEach(() => {
  vi.restoreAllMocks();
  LogUtil.sink = (line) => console.log(line);
});

describe('RoundedButton', () => {
  // The given 250 x 40 holds at a height of 667 and scales with height alone. At 360 x 640 the
  // factor is 640 / 667 = 0.9595, giving 239.88 x 38.38; at 414 x 896 it is 1.3433, giving 335.83
  // x 53.73. Scaling by the screen width would give 276 in the last case. The one-digit comparison
  // allows a difference below 0.05.
  it.each([
    [375, 667, 250, 40],
    [360, 640, 239.88, 38.38],
    [414, 896, 335.83, 53.73],
  ])('on a %d x %d screen is sized by the screen height: %d x %d', async (w, h, bw, bh) => {
    initScreen(w, h);
    const press = vi.fn();
    await render(<RoundedButton text="我是老师" press={press} width={250} height={40} />);
    const box = rect(document.querySelector('.q-rounded-button') as Element);
    expect(box.width).toBeCloseTo(bw, 1);
    expect(box.height).toBeCloseTo(bh, 1);
    await userEvent.click(page.getByRole('button', { name: '我是老师' }));
    expect(press).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(page.getByRole('button').element()).borderRadius).toBe('29px');
  });
});

describe('TextFieldContainer and RoundedInputField', () => {
  // Zero and a negative width both fall back to 300, while a positive width is taken as it is. The
  // height of 44 is untouched in all three cases.
  it.each([
    [0, 300],
    [-1, 300],
    [200, 200],
  ])('a container of width %d is %d wide', async (width, px) => {
    await render(
      <TextFieldContainer width={width} height={44}>
        <span>x</span>
      </TextFieldContainer>,
    );
    const box = rect(document.querySelector('.q-text-field-container') as Element);
    expect([box.width, box.height]).toEqual([px, 44]);
  });

  it('calls onChanged with the whole text at each change and follows its controller', async () => {
    const changes: string[] = [];
    const controller = new TextEditingController();
    await render(<RoundedInputField hintText="输入手机号" keyboardType="phone" height={44} controller={controller} onChanged={(t) => changes.push(t)} />);
    const input = page.getByRole('textbox', { name: '输入手机号' });
    expect(input.element().getAttribute('type')).toBe('tel');
    await userEvent.type(input, '138');
    // Typing sends one key at a time, so three keys give three calls, each with the full text so
    // far and not just the new character.
    expect(changes).toEqual(['1', '13', '138']);
    expect(controller.text).toBe('138');
    // The controller works in both directions: typing has filled it, and assigning its text must
    // now empty the field. The check that follows retries, since the field may be redrawn a little
    // later.
    controller.text = '';
    await expect.element(input).toHaveValue('');
    expect(getComputedStyle(input.element()).caretColor).toBe('rgb(111, 53, 165)');
    expect(getComputedStyle(input.element(), '::placeholder').color).toBe('rgb(202, 202, 202)');
  });
});

describe('RoundCheckBox', () => {
  // The lock acts only on a box that is already checked: a locked but unchecked box can still be
  // ticked and reports true. Without the lock, each tap reports the opposite of the current value.
  it.each([
    [true, true, []],
    [true, false, [false]],
    [false, true, [true]],
    [false, false, [true]],
  ])('value %s, locked when checked %s: a tap calls back with %j', async (value, locked, calls) => {
    const onChanged = vi.fn();
    await render(<RoundCheckBox value={value} lockWhenChecked={locked} onChanged={onChanged} />);
    await userEvent.click(page.getByRole('checkbox'));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('keeps its flipped value without redrawing until its owner rebuilds it', async () => {
    const seen: boolean[] = [];
    // The rebuild flag decides whether the reported value is fed back as a prop. With false the
    // parent's state stays false whatever the box reports, which separates the value kept inside
    // the box from the one it was given.
    function Owner({ rebuild }: { rebuild: boolean }): ReactNode {
      const [value, setValue] = useState(false);
      return (
        <RoundCheckBox
          value={value}
          onChanged={(v) => {
            seen.push(v);
            if (rebuild) setValue(v);
          }}
        />
      );
    }
    const screen = await render(<Owner rebuild={false} />);
    const box = page.getByRole('checkbox');
    await userEvent.click(box);
    await userEvent.click(box);
    // The parent still passes false, so the second call can report false only if the box
    // remembered its own flip to true after the first tap.
    expect(seen).toEqual([true, false]);
    expect(box.element().getAttribute('aria-checked')).toBe('false');
    expect(box.element().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('panorama_fish_eye');
    // Rerendering keeps the same box mounted, with its inner value back at false after two taps.
    // The third tap therefore reports true, which this parent stores, and the stored value redraws
    // the box as checked.
    await screen.rerender(<Owner rebuild />);
    await userEvent.click(box);
    await expect.element(box).toHaveAttribute('aria-checked', 'true');
    expect(box.element().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('check_circle');
    expect(rect(box.element()).width).toBe(45);
  });
});

describe('ExpandableText', () => {
  const style = { fontSize: 12, color: 'rgb(144, 144, 144)' };

  it('shows a text that fits plainly and ignores taps', async () => {
    const onTap = vi.fn();
    await render(
      <div style={{ width: 300 }}>
        <ExpandableText text="短通知" style={style} onTap={onTap} />
      </div>,
    );
    // A click needs a single target, so last() settles on one element should the text be found in
    // several.
    await userEvent.click(page.getByText('短通知').last());
    expect(onTap).not.toHaveBeenCalled();
    expect(page.getByRole('button').query()).toBeNull();
  });

  it('toggles a long text between one line with an ellipsis and the whole text, calling onTap each time', async () => {
    const lines: string[] = [];
    // The sink has to be in place before the tap, because the expected line is written while the
    // tap is handled.
    LogUtil.sink = (l) => lines.push(l);
    const onTap = vi.fn();
    const long = '本周五下午三点在美术教室进行期末作品展评，请各位同学提前准备好作品并按时到场，缺席的同学请提前向老师请假。';
    const screen = await render(
      <div style={{ width: 300 }}>
        <ExpandableText text={long} style={style} onTap={onTap} />
      </div>,
    );
    const area = page.getByRole('button');
    await expect.element(area).toHaveAttribute('aria-expanded', 'false');
    // The one-line height is measured before the tap, as the yardstick for the expanded text. More
    // than twice that height shows that the text now runs over several lines.
    const collapsed = rect(area.element()).height;
    expect(getComputedStyle(area.element()).webkitLineClamp).toBe('1');
    await userEvent.click(area);
    await expect.element(area).toHaveAttribute('aria-expanded', 'true');
    expect(rect(area.element()).height).toBeGreaterThan(collapsed * 2);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(lines).toContain('expand Text >>>>>>>>click>>>>>>>>>>>>>>');
    await userEvent.click(area);
    await expect.element(area).toHaveAttribute('aria-expanded', 'false');
    expect(onTap).toHaveBeenCalledTimes(2);
    // The view took its text once: a rebuild with another one leaves it.
    await screen.rerender(
      <div style={{ width: 300 }}>
        <ExpandableText text="别的" style={style} onTap={onTap} />
      </div>,
    );
    expect(area.element().textContent).toBe(long);
  });

  it('counts an absent text as empty', async () => {
    await render(<ExpandableText text={null} />);
    expect((document.querySelector('.q-expandable-text') as HTMLElement).textContent).toBe('');
  });
});

describe('chips and the gradient button', () => {
  it('a selected RoundedText stays selected after a tap until its owner passes another flag', async () => {
    const press = vi.fn();
    await render(<RoundedText text="国画" selected press={press} />);
    const chip = page.getByRole('button', { name: '国画' });
    await userEvent.click(chip);
    expect(press).toHaveBeenCalledTimes(1);
    expect(chip.element().getAttribute('aria-pressed')).toBe('true');
    const cs = getComputedStyle(chip.element());
    expect([cs.backgroundColor, cs.color, cs.borderRadius]).toEqual(['rgb(253, 227, 201)', 'rgb(255, 104, 83)', '15px']);
  });

  it('a RoundedTextWithDel deletes on a tap on its chip and on its badge', async () => {
    const onDelete = vi.fn();
    await render(<RoundedTextWithDel text="筛选: 山水" width={330} onDelete={onDelete} />);
    const box = rect(document.querySelector('.q-rounded-text-del') as Element);
    expect([box.width, box.height]).toEqual([330, 30]);
    // The name of the badge button contains the name of the chip. Without exact matching this
    // query would find both buttons and the click would have no single target.
    await userEvent.click(page.getByRole('button', { name: '筛选: 山水', exact: true }));
    await userEvent.click(page.getByRole('button', { name: '删除 筛选: 山水' }));
    // One call from each tap makes two, so a tap on the badge must not count for the chip as well.
    expect(onDelete).toHaveBeenCalledTimes(2);
    const badge = document.querySelector('.q-rounded-text-del img') as HTMLImageElement;
    expect(badge.getAttribute('src')).toBe('assets/images/icon_delete_white.png');
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // the file really arrived and was decoded.
    await expect.poll(() => badge.complete && badge.naturalWidth > 0).toBe(true);
  });

  it('a GradientButton runs on a red gradient with its white label', async () => {
    const onPressed = vi.fn();
    await render(<GradientButton text="投送" height={40} width={100} radius={20} onPressed={onPressed} />);
    const outer = document.querySelector('.q-gradient-button') as HTMLElement;
    // The outer element carries the gradient and the 100 x 40 size, while the label's colour and
    // font are read from the button role further down.
    expect(getComputedStyle(outer).backgroundImage).toBe('linear-gradient(to right, rgb(254, 87, 60), rgb(240, 13, 36))');
    expect([rect(outer).width, rect(outer).height]).toEqual([100, 40]);
    const button = page.getByRole('button', { name: '投送' });
    const cs = getComputedStyle(button.element());
    expect([cs.color, cs.fontSize, cs.fontWeight]).toEqual(['rgb(255, 255, 255)', '16px', '500']);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomFloatingActionButtonLocation', () => {
  it('moves the docked bottom centre by its offsets', () => {
    // Docked centre: x = (375 - 150) / 2 = 112.5 and y = 667 - 96 / 2 = 619, so half of the button
    // hangs below the edge. The default location moves that by 0 and -50, giving 569. With a bar
    // of 49 the docked y is 570, and the offsets 10 and -20 lead to 122.5 and 550.
    const g = { scaffoldWidth: 375, scaffoldHeight: 667, fabWidth: 150, fabHeight: 96, bottomBarHeight: 0 };
    expect(centerDocked.getOffset(g)).toEqual({ x: 112.5, y: 619 });
    expect(new CustomFloatingActionButtonLocation().getOffset(g)).toEqual({ x: 112.5, y: 569 });
    expect(new CustomFloatingActionButtonLocation(centerDocked, 10, -20).getOffset({ ...g, bottomBarHeight: 49 })).toEqual({ x: 122.5, y: 550 });
  });

  it('places the floating button 50 above the docked position', async () => {
    await render(
      <div style={{ position: 'relative', width: 375, height: 667 }}>
        <FloatingActionButtonSlot>
          <button type="button" style={{ width: 150, height: 96 }}>
            添加
          </button>
        </FloatingActionButtonSlot>
      </div>,
    );
    const slot = document.querySelector('.q-fab-slot') as HTMLElement;
    const parent = rect(slot.parentElement as Element);
    // The left edge is polled, which allows for a slot that reaches its place after the first
    // render. The positions are taken relative to the parent, so it does not matter where the
    // parent sits on the page.
    await expect.poll(() => rect(slot).left - parent.left).toBe(112.5);
    // 48 is half of the button's height and 50 the default upward shift, so the top is 569, the
    // same y as in the computed case above.
    expect(rect(slot).top - parent.top).toBe(667 - 48 - 50);
  });
});
