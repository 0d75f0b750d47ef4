/*
 * Shows a looping carousel of three pictures with a skip button that doubles as a countdown. One
 * interval, started on mount, lowers a counter held in a ref and writes it into the label; a tick
 * that finds the counter at 0 leaves the page. The button and the interval share `leave`, which
 * stops the timer before it navigates.
 */
import Swiper from 'antd-mobile/es/components/swiper/index.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import guide1 from '../../assets/images/guide1.svg';
import guide2 from '../../assets/images/guide2.svg';
import guide3 from '../../assets/images/guide3.svg';
import { useNavigator } from '../../platform/navigator/index.ts';
import './guide_page.css';

const skipText = '跳过';
/** The label counts down from this number; it is never shown itself. */
const startSeconds = 8;
const tickMs = 1000;

/** The first-run guide: three pictures, and a skip button that counts down and then leaves. */
export function GuidePage(): ReactNode {
  const navigator = useNavigator();
  const [guideImages] = useState(() => [guide1, guide2, guide3]);
  const [skipLabel, setSkipLabel] = useState(skipText);
  // A ref, because the interval's callback is created once and would go on seeing the first value
  // of a state variable.
  const secondsLeft = useRef(startSeconds);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelTimer = () => {
    if (countdownTimer.current !== null) {
      clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    }
  };

  const leave = () => {
    // Stopping first keeps a later tick from navigating a second time.
    cancelTimer();
    // The predicate refuses every route, so none is kept beneath home.
    void navigator.pushNamedAndRemoveUntil('home', () => false);
  };

  useEffect(() => {
    const startCountdownTimer = () => {
      cancelTimer();
      countdownTimer.current = setInterval(() => {
        // Starting from 8, eight ticks show 7 down to 0 and the ninth takes the other branch,
        // about nine seconds after mounting.
        if (secondsLeft.current >= 1) {
          secondsLeft.current -= 1;
          setSkipLabel(`${skipText}: ${secondsLeft.current}秒`);
        } else {
          setSkipLabel(skipText);
          leave();
        }
      }, tickMs);
    };
    startCountdownTimer();
    return cancelTimer;
    // The countdown starts once, when the guide is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="guide" aria-label="欢迎使用岚汀">
      <Swiper className="guide__swiper" loop indicatorProps={{ className: 'guide__dots' }}>
        {guideImages.map((picture, index) => (
          <Swiper.Item key={picture}>
            <img className="guide__picture" src={picture} alt={`引导页 ${index + 1}`} draggable={false} />
          </Swiper.Item>
        ))}
      </Swiper>
      <button type="button" className="guide__skip" onClick={leave}>
        {skipLabel}
      </button>
    </main>
  );
}
