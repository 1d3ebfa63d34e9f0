// Every family of reward-server routes registers itself when imported here (registerRoute in ./registry).
import './wallet';
import './quiz_open';
import './quiz_reward';
import './convert_coins';
import './booster_quiz';
import './video_seen';
import './growth_reports';
