import { defineComponent, h, shallowRef, toRaw, triggerRef, watch, type PropType, type Ref, type ShallowRef, type Slot } from 'vue';
import Block from './paged-list-block';

/**
 * The rows of a growing list in blocks of `size`, kept up to date as pages arrive. Between resets
 * rows only ever grow at the end, so a new page touches the last block (and opens the next) and
 * never looks at the rows before: the work per page is the same at the list's end as at its start.
 */
export function useBlocks<T>(rows: Ref<T[]>, size: () => number): ShallowRef<ShallowRef<T[]>[]> {
  const blocks = shallowRef<ShallowRef<T[]>[]>([]);
  let source: T[] | null = null;
  let placed = 0;
  watch(
    // The array itself (a reset gives a new one) and its length (a page grows it).
    () => [toRaw(rows.value), rows.value.length] as const,
    ([all, length]) => {
      const step = size();
      if (step <= 0) return;
      if (all !== source || length < placed) {
        source = all;
        placed = 0;
        blocks.value = [];
      }
      const list = blocks.value;
      let opened = false;
      while (placed < length) {
        let last = list.at(-1);
        if (!last || last.value.length >= step) {
          last = shallowRef<T[]>([]);
          list.push(last);
          opened = true;
        }
        const taken = all.slice(placed, placed + step - last.value.length);
        last.value = [...last.value, ...taken];
        placed += taken.length;
      }
      if (opened) triggerRef(blocks);
    },
    { immediate: true },
  );
  return blocks;
}

/**
 * The blocks of a list, drawn again only when a block is added: neither the list growing within its
 * last block nor the list's loading state redraws the blocks before.
 */
export const PagedListBlocks = defineComponent({
  name: 'PagedListBlocks',
  props: {
    source: { type: Object as PropType<{ blocks: ShallowRef<ShallowRef<unknown[]>[]> }>, required: true },
    draw: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => {
      const list = props.source.blocks.value;
      const draw = props.draw;
      return draw ? list.map((rows, n) => h(Block, { key: n, rows, settled: n < list.length - 1, draw })) : [];
    };
  },
});
