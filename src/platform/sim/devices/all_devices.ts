// Every family's simulated devices join the scenarios here, once the scenario registry exists.
import './light_scenarios';
import './direct_link_scenarios';
import './pump_scenarios';
