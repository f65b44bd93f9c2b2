// Test support: stand-in screens that show their name (and any argument they got) and keep a click count.
import { useState } from 'react';

/** A module exporting one stub screen under `name`. */
export function stubScreenModule(name: string) {
  function Stub(props: { referralCode?: string; gameType?: string }) {
    const [clicks, setClicks] = useState(0);
    const detail = props.referralCode ?? props.gameType;
    return (
      <div>
        <p>{detail === undefined ? name : `${name} ${detail}`}</p>
        <button
          type="button"
          onClick={() => setClicks((n) => n + 1)}
        >{`${name} clicks: ${clicks}`}</button>
      </div>
    );
  }
  return { [name]: Stub };
}
