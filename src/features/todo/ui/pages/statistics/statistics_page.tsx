/*
 * Shows the whole Statistics page from two nested live subscriptions. The outer component follows
 * the categories and chooses between the loading indicator, the message for an empty list, and the
 * content. The content follows the tasks, turns both lists into one set of figures and hands these
 * to the ring, the bars and the hidden table. Data flows one way: the page writes nothing back to
 * the services.
 */
import type { TodoCategory } from '../../../../../core/models/category';
import { useStream } from '../../../../../platform/providers';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import type { StyleWithVars } from '../../../../../core/ui/widgets/css_vars';
import { css, cssAt } from '../../../../../core/utils/color';
import { LoadingIndicator } from '../../../../../platform/ui';
import { statisticsFigures } from '../../../logic/statistics_figures';
import { NeonCard } from '../../../../../core/ui/widgets/neon_card';
import { BAR_AREA_HEIGHT, StatisticsBarChart } from './statistics_bar_chart';
import { StatisticsChartArea } from './statistics_chart_area';
import { ringSummary } from './statistics_chart_data';
import { StatisticsFiguresTable } from './statistics_figures_table';
import { RING_AREA_HEIGHT, StatisticsRingChart } from './statistics_ring_chart';
import './statistics_page.css';
import { NEON_CYAN, WHITE } from '../../../../../core/utils/palette';
import { StatisticsFrame } from './statistics_frame';

const PAGE_COLORS: StyleWithVars = {
  '--statistics-message': cssAt(WHITE, 0.7),
};

/** Charts of the whole store: done against pending, and tasks per category. It follows the store live. */
export function StatisticsPage() {
  // The empty dependency list keeps this one subscription for as long as the page is mounted.
  const categories = useStream(() => CategoryServices.instance.watchCategories(), []);
  return (
    <StatisticsFrame>
      <div className="statistics-page" style={PAGE_COLORS}>
        {/* An error leaves the level without a list, like a list that has not arrived. */}
        {categories.status !== 'data' ? (
          <LoadingIndicator color={css(NEON_CYAN)} />
        ) : categories.value.length === 0 ? (
          <div className="statistics-page__centre">
            <p className="statistics-page__message">No Categories Found!</p>
          </div>
        ) : (
          <StatisticsContent categories={categories.value} />
        )}
      </div>
    </StatisticsFrame>
  );
}

/**
 * Lazy loading in React expects the component as the module's default export.
 */
export default StatisticsPage;

interface StatisticsContentProps {
  /**
   * Not empty when it comes from the page. The array's identity matters too: a new array renews
   * the task subscription.
   */
  categories: readonly TodoCategory[];
}

/**
 * A component of its own because hooks cannot be called conditionally: mounting it starts the task
 * subscription, and unmounting it, when the categories are emptied or fail, ends it.
 */
function StatisticsContent({ categories }: StatisticsContentProps) {
  // Renewed at each delivery of the categories; until the renewed list arrives the hook keeps
  // the previous one, so the charts do not fall back to the loading indicator.
  const tasks = useStream(() => TaskService.instance.watchTasks(), [categories]);
  if (tasks.status !== 'data') return <LoadingIndicator color={css(NEON_CYAN)} />;
  // Computed once per render and shared, so the ring, its spoken label, the bars and the table
  // agree with each other.
  const figures = statisticsFigures(categories, tasks.value);
  return (
    <div className="statistics-page__cards">
      <NeonCard title="Tasks Overview">
        <div role="img" aria-label={`Tasks overview: ${ringSummary(figures)}`}>
          <StatisticsChartArea minHeight={RING_AREA_HEIGHT}>
            {(width) => <StatisticsRingChart figures={figures} width={width} />}
          </StatisticsChartArea>
        </div>
      </NeonCard>
      <NeonCard title="Tasks by Category">
        <div aria-hidden="true">
          <StatisticsChartArea minHeight={BAR_AREA_HEIGHT}>
            {(width) => <StatisticsBarChart perCategory={figures.perCategory} width={width} />}
          </StatisticsChartArea>
        </div>
        <StatisticsFiguresTable figures={figures} />
      </NeonCard>
    </div>
  );
}
