import './progress.css';

// The material progress indicators in the default theme's primary colour, drawn with static
// styles: they are on screen from the first frames, when building themed styles would hold up
// the document.

/** The indeterminate linear progress bar on its 20 % track. */
export function IndeterminateLinearProgress() {
  return (
    <span className="linear-progress" role="progressbar">
      <span className="linear-progress-bar linear-progress-bar1" />
      <span className="linear-progress-bar linear-progress-bar2" />
    </span>
  );
}

const circleSize = 44;
const thickness = 3.6;

/** The spinning circular progress indicator, 40 pixels across. */
export function IndeterminateCircularProgress() {
  return (
    <span className="circular-progress" role="progressbar" style={{ width: 40, height: 40 }}>
      <svg
        className="circular-progress-svg"
        viewBox={`${circleSize / 2} ${circleSize / 2} ${circleSize} ${circleSize}`}
      >
        <circle
          className="circular-progress-circle"
          cx={circleSize}
          cy={circleSize}
          r={(circleSize - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
