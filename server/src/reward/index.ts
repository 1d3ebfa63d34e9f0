// Every family of reward-server routes registers itself when imported here (registerRoute in ./registry).
import './wallet';
import './quiz_open';
import './video_seen';
