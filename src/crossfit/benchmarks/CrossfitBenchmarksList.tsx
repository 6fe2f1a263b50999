// The built-in benchmarks with their best score and number of attempts, by category.
import { useRef, useState } from 'react';
import { IonBadge, IonChip, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonText, useIonRouter } from '@ionic/react';
import { useI18n } from '../../i18n';
import { listBenchmarkResults } from '../../stores/crossfit';
import { benchmarkDescription, crossfitBenchmarks, formatBenchmarkPr, type BenchmarkCategory } from '../benchmarks';
import { benchmarkListPr } from './prRules';
import { usePageEntry } from '../../ui/navigation/pageEntry';

export interface CrossfitBenchmarksListProps {
  showCategoryFilter?: boolean;
}

interface BenchmarkSummary {
  chip: string | null;
  count: number;
}

const filterOptions: ReadonlyArray<{ value: 'all' | BenchmarkCategory; labelKey: string }> = [
  { value: 'all', labelKey: 'crossfitBenchmarksList.all' },
  { value: 'girl', labelKey: 'crossfitBenchmarksList.girls' },
  { value: 'hero', labelKey: 'crossfitBenchmarksList.hero' },
  { value: 'classic', labelKey: 'crossfitBenchmarksList.classics' },
];

/** The attempts of every benchmark, one benchmark after the other, as the list shows them. */
async function loadSummaries(): Promise<Record<string, BenchmarkSummary>> {
  const out: Record<string, BenchmarkSummary> = {};
  for (const benchmark of crossfitBenchmarks) {
    const results = await listBenchmarkResults(benchmark.id);
    const best = benchmarkListPr(benchmark.blockType, results);
    out[benchmark.id] = { chip: best ? formatBenchmarkPr(benchmark.blockType, best.score) : null, count: results.length };
  }
  return out;
}

export function CrossfitBenchmarksList({ showCategoryFilter = true }: CrossfitBenchmarksListProps) {
  const { t } = useI18n();
  const router = useIonRouter();
  const [category, setCategory] = useState<string>('');
  const [summaries, setSummaries] = useState<Record<string, BenchmarkSummary>>({});
  const loadSeq = useRef(0);

  // back from a benchmark's page the chips show the new attempt
  usePageEntry(() => {
    const seq = ++loadSeq.current;
    loadSummaries().then(
      (loaded) => {
        if (seq === loadSeq.current) setSummaries(loaded);
      },
      () => {
        // the previous content stays
      },
    );
  });

  const shown = crossfitBenchmarks.filter((b) => category === '' || category === 'all' || b.category === category);

  return (
    <div data-testid="crossfit-benchmarks-list">
      {showCategoryFilter && (
        <IonSegment
          value={category === '' ? 'all' : category}
          data-testid="benchmark-filter"
          onIonChange={(e) => setCategory(e.detail.value === undefined || e.detail.value === null ? '' : String(e.detail.value))}
        >
          {filterOptions.map((option) => (
            <IonSegmentButton key={option.value} value={option.value}>
              <IonLabel>{t(option.labelKey)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      )}
      {shown.length === 0 ? (
        <IonText color="medium">
          <p className="ion-padding">{t('crossfitBenchmarksList.empty')}</p>
        </IonText>
      ) : (
        <IonList>
          {shown.map((benchmark) => {
            const summary = summaries[benchmark.id];
            return (
              <IonItem
                key={benchmark.id}
                button
                detail={false}
                data-testid={`benchmark-row-${benchmark.id}`}
                onClick={() => router.push(`/tabs/benchmarks/${benchmark.id}`)}
              >
                <IonLabel>
                  <h2>
                    <strong>{benchmark.name}</strong>
                  </h2>
                  <p>{benchmarkDescription(benchmark)}</p>
                </IonLabel>
                {summary?.chip ? (
                  <IonChip slot="end" color="success" data-testid="benchmark-pr-chip">
                    PR {summary.chip}
                  </IonChip>
                ) : null}
                {summary && summary.count > 0 ? (
                  <IonBadge slot="end" color="medium" data-testid="benchmark-log-count">
                    {summary.count} log
                  </IonBadge>
                ) : null}
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}
