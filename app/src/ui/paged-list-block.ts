import { defineComponent, h, type PropType, type ShallowRef, type Slot } from 'vue';

/** One block: drawn again only when its own rows change, or when it becomes settled. */
export default defineComponent({
  name: 'PagedListBlock',
  props: {
    rows: { type: Object as PropType<ShallowRef<unknown[]>>, required: true },
    settled: { type: Boolean, required: true },
    draw: { type: Function as PropType<Slot>, required: true },
  },
  setup(props) {
    return () => h('div', { class: ['paged-list__chunk', { 'paged-list__chunk--settled': props.settled }] }, props.draw({ rows: props.rows.value }));
  },
});

