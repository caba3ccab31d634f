import { createApp, reactive } from 'vue';
import ListBench, { type BenchRow } from './ListBench.vue';
import MapBench from './MapBench.vue';

// Shared view pieces on a page of their own, for `npm run bench`: ?view=list&rows=N or ?view=map.
const query = new URLSearchParams(location.search);
if (query.get('view') === 'map') {
  createApp(MapBench).mount('#bench');
} else {
  const statuses = ['Pending', 'Completed', 'Cancelled', 'Unused'];
  // Rows shaped like the bookings lists', made before the list is timed, as a screen's records are.
  const rows: BenchRow[] = reactive(
    Array.from({ length: Number(query.get('rows') ?? '10') }, (_, at) => ({
      start: `${String((at % 28) + 1).padStart(2, '0')}/03/25 (14:05)`,
      vehicleBayLabel: `Car Park ${at + 1}`,
      status: statuses[at % statuses.length],
    })),
  );
  performance.mark('bench-mount');
  createApp(ListBench, { rows }).mount('#bench');
}
