import { useEffect, useState } from "react";
import { LoginModel } from "./models/LoginModel";
import { profileStore } from "./ProfileStore";

/** The latest stored profile; an empty one until the store has been read. */
export function useProfile(): LoginModel {
  const [model, setModel] = useState(() => profileStore.peek() ?? new LoginModel());
  useEffect(() => {
    let live = true;
    const unsubscribe = profileStore.subscribe((stored) => setModel(stored));
    void profileStore.get().then((read) => {
      if (live) setModel(profileStore.peek() ?? read);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return model;
}
