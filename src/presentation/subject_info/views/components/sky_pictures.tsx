/** The sun and the moon of the details screen's sky. */

export function SunPicture() {
  const rays = Array.from({ length: 12 }, (_, index) => index * 30);
  return (
    <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true" className="tw-sky__sun">
      <g stroke="#ffb300" strokeWidth="5" strokeLinecap="round">
        {rays.map((angle) => (
          <line key={angle} x1="50" y1="8" x2="50" y2="18" transform={`rotate(${angle} 50 50)`} />
        ))}
      </g>
      <circle cx="50" cy="50" r="24" fill="#ffca28" />
      <circle cx="50" cy="50" r="24" fill="none" stroke="#ffb300" strokeWidth="3" />
    </svg>
  );
}

export function MoonPicture() {
  return (
    <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true" className="tw-sky__moon">
      <path d="M62 16a36 36 0 1 0 22 58A30 30 0 0 1 62 16z" fill="#eceff1" />
      <circle cx="44" cy="56" r="5" fill="#cfd8dc" />
      <circle cx="56" cy="70" r="3.5" fill="#cfd8dc" />
      <circle cx="38" cy="38" r="3" fill="#cfd8dc" />
    </svg>
  );
}
