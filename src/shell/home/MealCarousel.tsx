// The day's meals one slide at a time, starting on the current or next meal.
import { IonButton, IonIcon } from '@ionic/react';
import { restaurantOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useI18n } from '../../i18n';
import { mealTypeLabel } from '../../lib/vocabularies';
import type { MealSlide } from './homeDashboardModel';

export function mealLabel(mealType: string): string {
  return mealTypeLabel(mealType);
}

export interface MealCarouselSlideProps {
  slide: MealSlide;
  index: number;
  total: number;
  /** The current meal, inside its hour. */
  active: boolean;
  onLoad: (mealType: string) => void;
}

export function MealCarouselSlide({ slide, index, total, active, onLoad }: MealCarouselSlideProps) {
  const { t } = useI18n();
  const load = (event: MouseEvent) => {
    event.stopPropagation();
    onLoad(slide.mealType);
  };
  return (
    <div className="lw-home-slide" data-testid="home-meal-slide" data-meal={slide.mealType} data-active={active ? '1' : '0'}>
      <div className="lw-home-muted">{t('homeDashboard.diet.mealCounter', { current: index + 1, total })}</div>
      <div className="lw-home-slide-title" data-testid="home-meal-title">
        <IonIcon icon={restaurantOutline} color={active ? 'primary' : undefined} aria-hidden="true" />
        <span>
          {mealLabel(slide.mealType)}
          {slide.time ? ` · ${slide.time}` : ''}
          {active ? t('homeDashboard.diet.nowSuffix') : ''}
        </span>
      </div>
      {slide.foods.length === 0 ? (
        <div className="lw-home-muted">{t('homeDashboard.diet.noPlannedFood')}</div>
      ) : (
        <>
          <ul className="lw-home-foods">
            {slide.foods.map((food, i) => (
              <li key={i}>
                {food.name ?? t('homeDashboard.diet.unknownFood')}
                {` · ${Math.round(food.grams)} g`}
                {food.kcal !== null ? ` · ${Math.round(food.kcal)} kcal` : ''}
              </li>
            ))}
          </ul>
          <IonButton size="small" fill="outline" onClick={load} data-testid="home-meal-load">
            {t('homeDashboard.diet.loadIntoDiary')}
          </IonButton>
        </>
      )}
    </div>
  );
}

export interface MealCarouselProps {
  slides: readonly MealSlide[];
  /** Index of the slide to show first and to jump back to when it changes. */
  currentIndex: number;
  /** Counts the times the page was shown: each one jumps back to the current slide. */
  shownCount?: number;
  activeMealType: string | null;
  onLoad: (mealType: string) => void;
}

function scrollToSlide(el: HTMLElement, index: number) {
  const left = index * el.clientWidth;
  if (typeof el.scrollTo === 'function') el.scrollTo({ left });
  else el.scrollLeft = left;
}

export function MealCarousel({ slides, currentIndex, shownCount = 0, activeMealType, onLoad }: MealCarouselProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dot, setDot] = useState(currentIndex);
  // a hidden tab has no width to scroll by: the jump waits until it has one
  const pendingJump = useRef<number | null>(null);

  useEffect(() => {
    const el = track.current;
    if (el && el.clientWidth > 0) {
      scrollToSlide(el, currentIndex);
      pendingJump.current = null;
    } else {
      pendingJump.current = currentIndex;
    }
    setDot(currentIndex);
  }, [slides.length, currentIndex, shownCount]);

  useEffect(() => {
    const el = track.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const index = pendingJump.current;
      if (index === null || el.clientWidth === 0) return;
      pendingJump.current = null;
      scrollToSlide(el, index);
      setDot(index);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = track.current;
    if (el && el.clientWidth > 0) setDot(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="lw-home-carousel">
      <div className="lw-home-carousel-track" ref={track} onScroll={onScroll} data-no-tab-swipe data-testid="home-meal-carousel">
        {slides.map((slide, i) => (
          <MealCarouselSlide
            key={slide.mealType}
            slide={slide}
            index={i}
            total={slides.length}
            active={slide.mealType === activeMealType}
            onLoad={onLoad}
          />
        ))}
      </div>
      {slides.length > 1 ? (
        <div className="lw-home-dots" data-testid="home-meal-dots">
          {slides.map((slide, i) => (
            <span key={slide.mealType} className={i === dot ? 'lw-home-dot lw-home-dot-on' : 'lw-home-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
