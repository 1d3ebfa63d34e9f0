// Every family of web-service functions registers itself when imported here.
import './core';
import './auth';
import './profile';
import './chapters';
import './device';
import './user_edit';
import './completion';
import './quiz';
import './badges';
import './video';
import './practice';
